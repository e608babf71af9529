// The HTTP library is fetched with the first request, not at start: the login screen makes no
// call until it is sent, and in the browser build axios would otherwise be a quarter of the
// startup scripts. The client is there at once all the same: what is set on it before the library
// has arrived (the language header, the interceptors of the session and the connection watch)
// is handed to the real client when it is made, and each call waits for it.
import type { AxiosInstance, AxiosInterceptorOptions, AxiosStatic, CreateAxiosDefaults } from 'axios';

/** What the app asks of a client: the calls, the defaults and the interceptors. */
export type ServerClient = Pick<AxiosInstance, 'request' | 'get' | 'delete' | 'head' | 'post' | 'put' | 'patch' | 'defaults' | 'interceptors'>;

/** A client that can be told to fetch its library before the first call. */
export type LazyClient = ServerClient & {
  /** Fetches the library now (a failure is left to the first call, which tries again). */
  preload(): void;
};

type Fn = ((value: unknown) => unknown) | null | undefined;
type Entry = [fulfilled: Fn, rejected: Fn, options?: AxiosInterceptorOptions];
/** The part of an interceptor list this file uses, with its handlers' types left loose. */
interface LooseList {
  use(fulfilled?: Fn, rejected?: Fn, options?: AxiosInterceptorOptions): number;
  eject(id: number): void;
  clear(): void;
}

/** An interceptor list that keeps its entries until the real client's is there, then forwards. */
function interceptorList() {
  const entries = new Map<number, Entry>();
  const realIds = new Map<number, number>();
  let target: LooseList | null = null;
  let next = 0;
  const manager: LooseList = {
    use(fulfilled, rejected, options) {
      const id = next++;
      const entry: Entry = [fulfilled, rejected, options];
      entries.set(id, entry);
      if (target) realIds.set(id, target.use(...entry));
      return id;
    },
    eject(id) {
      entries.delete(id);
      const real = realIds.get(id);
      realIds.delete(id);
      if (target && real !== undefined) target.eject(real);
    },
    clear() {
      entries.clear();
      realIds.clear();
      target?.clear();
    },
  };
  return {
    manager,
    /** Hands every entry, in order, to the real client's list; later ones go straight to it. */
    attach(real: LooseList) {
      target = real;
      for (const [id, entry] of entries) realIds.set(id, real.use(...entry));
    },
    /** A failure passed through the entries' failure handlers, as the client passes its own. */
    reject(error: unknown): Promise<never> {
      let result: Promise<unknown> = Promise.reject(error);
      for (const [fulfilled, rejected] of entries.values()) result = result.then(fulfilled ?? undefined, rejected ?? undefined);
      return result as Promise<never>;
    },
  };
}

/**
 * The failure of a call whose library could not be fetched (the connection was gone): it reads
 * as axios's own "Network Error", a request that reached no server, so the callers and the
 * connection watch treat it as they treat one.
 */
function unreachable(cause: unknown, config: unknown): Error {
  return Object.assign(new Error('Network Error'), { name: 'AxiosError', isAxiosError: true, code: 'ERR_NETWORK', config, cause });
}

type Method = 'get' | 'delete' | 'head' | 'post' | 'put' | 'patch';
const METHODS: readonly Method[] = ['get', 'delete', 'head', 'post', 'put', 'patch'];
/** Where each method takes its config: get(url, config), post(url, data, config). */
const CONFIG_AT: Record<Method, number> = { get: 1, delete: 1, head: 1, post: 2, put: 2, patch: 2 };

/**
 * A client on `config` whose axios comes from `load` on the first call. A load that fails is
 * tried again on the next call.
 */
export function lazyClient(load: () => Promise<AxiosStatic>, config: CreateAxiosDefaults = {}): LazyClient {
  let real: AxiosInstance | null = null;
  let loading: Promise<AxiosInstance> | null = null;
  // the defaults until the library is there; the real client's from then on
  const early = { ...config, headers: { common: {} } } as unknown as AxiosInstance['defaults'];
  const lists = { request: interceptorList(), response: interceptorList() };

  function instance(): Promise<AxiosInstance> {
    loading ??= load().then(
      (axios) => {
        const made = axios.create(config);
        const { headers, ...rest } = early;
        Object.assign(made.defaults, rest);
        for (const [section, values] of Object.entries(headers)) {
          Object.assign(((made.defaults.headers as Record<string, object>)[section] ??= {}), values);
        }
        lists.request.attach(made.interceptors.request as unknown as LooseList);
        lists.response.attach(made.interceptors.response as unknown as LooseList);
        real = made;
        return made;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /** Runs `call` on the real client; a library that did not arrive fails as a lost connection. */
  function through<T>(requestConfig: unknown, call: (client: AxiosInstance) => Promise<T>): Promise<T> {
    if (real) return call(real);
    return instance().then(call, (cause: unknown) => lists.response.reject(unreachable(cause, requestConfig)));
  }

  const client = {
    get defaults() {
      return real?.defaults ?? early;
    },
    interceptors: { request: lists.request.manager, response: lists.response.manager } as unknown as AxiosInstance['interceptors'],
    request: (requestConfig: Parameters<AxiosInstance['request']>[0]) => through(requestConfig, (c) => c.request(requestConfig)),
    preload: () => void instance().catch(() => undefined),
  } as unknown as LazyClient;
  for (const method of METHODS) {
    (client as unknown as Record<Method, (...args: unknown[]) => Promise<unknown>>)[method] = (...args: unknown[]) =>
      through(args[CONFIG_AT[method]], (c) => (c[method] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return client;
}
