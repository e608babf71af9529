/*
 * Exercises the lazy client against the real axios, with a mocked or inline loader deciding when
 * the library arrives and an echo adapter answering in place of the network. Settings and
 * interceptors go onto the client first, calls follow, and the echoed request shows what reached
 * axios. The number of loader calls tells whether a load was shared, kept or tried again.
 */
import axios, { AxiosError, isAxiosError, type AxiosStatic, type InternalAxiosRequestConfig } from 'axios';
import { lazyClient } from './lazy-client';
import { isConnectionFailure } from './connection';
import { errorText } from './error-text';

/** Answers every call with its method, address and headers, or with `status` when given. */
function echo(status = 200) {
  return async (config: InternalAxiosRequestConfig) => {
    const response = { data: { method: config.method, url: config.url, headers: config.headers.toJSON() }, status, statusText: '', headers: {}, config };
    // An adapter decides itself which statuses fail, so the echo has to throw for 400 and above;
    // returning the response would make a 401 look like a success.
    if (status < 400) return response;
    throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
  };
}

describe('the client that fetches its library with the first call', () => {
  it('loads nothing until a call, then hands the real client what was set before', async () => {
    const load = jest.fn(() => Promise.resolve(axios as AxiosStatic));
    const client = lazyClient(load, { baseURL: 'http://server/api' });
    const seen: string[] = [];
    client.defaults.headers.common['Accept-Language'] = 'hi';
    client.defaults.adapter = echo();
    client.interceptors.request.use((config) => {
      seen.push(`request ${config.url}`);
      return config;
    });
    // This id comes from the lazy list, as no real client exists yet. Ejecting it deletes the
    // stored entry, so the handler is never handed over and 'dropped' stays out of `seen`.
    const dropped = client.interceptors.response.use((response) => {
      seen.push('dropped');
      return response;
    });
    client.interceptors.response.eject(dropped);
    client.interceptors.response.use((response) => {
      seen.push(`answer ${response.config.url}`);
      return response;
    });
    expect(load).not.toHaveBeenCalled();
    expect(client.defaults.baseURL).toBe('http://server/api');

    // two calls made before the library arrived go out in the order they were made
    const [first, second] = await Promise.all([client.get('/a/', { headers: { Authorization: 'Bearer t' } }), client.post('/b/', { x: 1 })]);
    // Both calls found no client and waited on the same pending load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(first.data).toMatchObject({ method: 'get', url: '/a/', headers: { 'Accept-Language': 'hi', Authorization: 'Bearer t' } });
    expect(second.data).toMatchObject({ method: 'post', url: '/b/' });
    expect(seen).toEqual(['request /a/', 'request /b/', 'answer /a/', 'answer /b/']);

    // afterwards the defaults and the interceptors are the real client's
    client.defaults.headers.common['Accept-Language'] = 'en';
    const late = client.interceptors.request.use((config) => {
      seen.push('late');
      return config;
    });
    expect((await client.delete('/c/')).data.headers['Accept-Language']).toBe('en');
    // The lazy list translates its own id into the real client's before ejecting, so the patch
    // that follows adds no second 'late'.
    client.interceptors.request.eject(late);
    await client.patch('/d/', {});
    expect(seen.filter((s) => s === 'late')).toHaveLength(1);
  });

  it('fetches the library ahead when told, once, and a failed fetch is tried again by the next call', async () => {
    const load = jest.fn<Promise<AxiosStatic>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(axios);
    const client = lazyClient(load);
    client.defaults.adapter = echo();
    client.preload();
    // Gives the rejection handler its turn to clear the failed load; without this the next get
    // would join that load and fail with it.
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect((await client.get('/a/')).status).toBe(200);
    client.preload();
    expect((await client.get('/b/')).status).toBe(200);
    // One failed load and one successful one: the second preload reuses the client already made.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes the server\'s refusals through unchanged', async () => {
    const client = lazyClient(() => Promise.resolve(axios as AxiosStatic));
    client.defaults.adapter = echo(401);
    const failure = await client.get('/user/profile/').catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
  });

  it('fails a call whose library cannot be fetched as a lost connection, and fetches it again on the next', async () => {
    const load = jest.fn<Promise<AxiosStatic>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(axios);
    const client = lazyClient(load);
    client.defaults.adapter = echo();
    const failures: unknown[] = [];
    client.interceptors.response.use(undefined, (error: unknown) => {
      failures.push(error);
      // Rejecting again keeps the failure going to the caller; returning a value would turn it
      // into an answer.
      return Promise.reject(error);
    });

    const failure = await client.post('/user/login/', {}).catch((e: unknown) => e);
    expect(isConnectionFailure(failure)).toBe(true);
    expect(errorText(failure, 'Fixed', { clientText: true })).toBe('Network Error');
    // The handler ran exactly once although no real client existed, because the lazy list passes
    // the failure through its stored entries itself.
    expect(failures).toEqual([failure]);

    expect((await client.post('/user/login/', {})).status).toBe(200);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
