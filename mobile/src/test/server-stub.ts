import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { api } from '@/server/api';
import type { ServerClient } from '@/server/lazy-client';

export interface StubCall {
  method: string;
  /** The path as the caller wrote it, query included ("/social/feed/?offset=0&limit=20"). */
  url: string;
  headers: Record<string, unknown>;
  /** The body as sent: a FormData, a parsed JSON value, or undefined. */
  data: unknown;
  /** The time limit the caller set, in milliseconds, when it set one. */
  timeout?: number;
  /** The caller's upload progress report, when it asked for one. */
  onUploadProgress?: (event: { loaded: number; total?: number }) => void;
}

export interface StubReply {
  status: number;
  data?: unknown;
}

type Handler = StubReply | ((call: StubCall) => StubReply | Promise<StubReply>);
type Method = 'get' | 'post' | 'patch' | 'put' | 'delete';

const restorers: (() => void)[] = [];

/** Undoes every stub; the test setup runs it after each test. */
export function restoreServerStubs(): void {
  while (restorers.length) restorers.pop()!();
}

/** A FormData of the phone or of the browser: kept as handed, its parts readable by the test. */
const isForm = (value: unknown) => typeof (value as { append?: unknown } | null)?.append === 'function';

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * Answers the calls of an axios client (the shared `api` unless given) from the test instead of
 * the network. Calls without a stub fail with 404 and are recorded like the others.
 *
 *   const server = stubServer();
 *   server.on('get', '/user/profile/', { status: 200, data: profile });
 *   server.on('post', /\/social\/posts\/\d+\/like\//, (call) => ({ status: 200, data: {...} }));
 *   expect(server.calls[0].headers.Authorization).toBe('Bearer t');
 */
export function stubServer(client: ServerClient = api) {
  const routes: { method: Method; path: string | RegExp; handler: Handler }[] = [];
  const calls: StubCall[] = [];
  const original = client.defaults.adapter;
  // the body as the caller handed it, before the client turns it into what goes on the wire
  const asHanded = new WeakMap<object, unknown>();
  const interceptor = client.interceptors.request.use((config) => {
    asHanded.set(config, config.data);
    return config;
  });

  client.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
    const call: StubCall = {
      method: (config.method ?? 'get').toLowerCase(),
      url: config.url ?? '',
      headers,
      data: isForm(asHanded.get(config)) ? asHanded.get(config) : parseBody(config.data),
      timeout: config.timeout || undefined,
      onUploadProgress: config.onUploadProgress as StubCall['onUploadProgress'],
    };
    calls.push(call);
    const path = call.url.split('?')[0];
    const route = [...routes]
      .reverse()
      .find((r) => r.method === call.method && (typeof r.path === 'string' ? r.path === path : r.path.test(call.url)));
    const reply: StubReply = route
      ? typeof route.handler === 'function'
        ? await route.handler(call)
        : route.handler
      : { status: 404, data: { error: `No stub for ${call.method.toUpperCase()} ${call.url}` } };
    const response = {
      data: reply.data,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
      request: {},
    };
    if (config.validateStatus ? config.validateStatus(reply.status) : reply.status >= 200 && reply.status < 300) {
      return response;
    }
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  restorers.push(() => {
    client.defaults.adapter = original;
    client.interceptors.request.eject(interceptor);
  });

  return {
    calls,
    on(method: Method, path: string | RegExp, handler: Handler) {
      routes.push({ method, path, handler });
      return this;
    },
    /** A call that never reaches the server: the client's "Network Error". */
    failNetwork(method: Method, path: string | RegExp) {
      return this.on(method, path, () => {
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
      });
    },
  };
}
