/*
 * Pins down what callers get from the server module: the default addresses, the token header,
 * completed picture addresses and the words shown for a failure. Only the header test sends
 * requests, and `stubServer` records them; the others compare constants or returned values.
 * Failures with an answer are built by `failure`, whose body is what `errorText` picks its words
 * from.
 */
import { AxiosError } from 'axios';
import { api, authHeader, errorText, mediaUrl, pictureSources, MEDIA_BASE, API_BASE } from '@/server';
import { stubServer } from '@/test';

/**
 * The fifth argument is the response, which is where `errorText` finds the body. The code stays
 * `ERR_BAD_REQUEST` even for the 500 row, since `errorText` does not read it.
 */
const failure = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, {}, {
    status,
    data,
    statusText: '',
    headers: {},
    config: {} as never,
  });

describe('server client', () => {
  it('defaults to port 8000 of the development machine under /api', () => {
    expect(API_BASE).toBe('http://10.0.2.2:8000/api');
    expect(MEDIA_BASE).toBe('http://10.0.2.2:8000');
    expect(api.defaults.baseURL).toBe(API_BASE);
    // An unset time-out and 0 both mean that axios waits without limit, so either passes.
    expect(api.defaults.timeout ?? 0).toBe(0);
  });

  it('sends the bearer token only when the caller adds it', async () => {
    const server = stubServer().on('get', '/user/profile/', { status: 200, data: {} });
    await api.get('/user/profile/', { headers: authHeader('t0k') });
    await api.get('/user/profile/');
    // The second call comes after one with a token, so the undefined shows that the header does
    // not stay on the shared client.
    expect(server.calls.map((call) => call.headers.Authorization)).toEqual(['Bearer t0k', undefined]);
  });

  // A path gives the same address with or without its leading slash, a full address is left alone,
  // and null becomes an empty text.
  it.each([
    ['http://cdn.example.org/a.jpg', 'http://cdn.example.org/a.jpg'],
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['/media/posts/a.jpg', `${MEDIA_BASE}/media/posts/a.jpg`],
    ['media/posts/a.jpg', `${MEDIA_BASE}/media/posts/a.jpg`],
    ['', ''],
    [null, ''],
  ])('mediaUrl(%s) is %s', (address, expected) => {
    expect(mediaUrl(address)).toBe(expected);
  });

  // The third argument is height over width: 320 wide at 0.5 gives 160 high. The fourth is the
  // box's width in points, and copies are kept up to the first at least three times as wide: 40
  // needs 120, so 320 is enough; 150 needs 450, so 320 and 640 stay and 1080 goes; 400 needs 1200,
  // which no copy reaches, so both stay.
  it.each<[string, Parameters<typeof pictureSources>, ReturnType<typeof pictureSources>]>([
    ['no picture', [null, undefined], []],
    ['an old picture: its one address, completed', ['/media/a.jpg', []], [{ uri: `${MEDIA_BASE}/media/a.jpg` }]],
    ['copies shaped like the box, broken ones left out', [
      '/media/a.w320-640.jpg',
      [{ width: 320, webp: '/media/a.320.webp' }, { width: 0, webp: '/media/x.webp' }, { width: 640, webp: '' }, { width: 640, webp: 'https://cdn.example/a.640.webp' }],
      0.5,
    ], [{ uri: `${MEDIA_BASE}/media/a.320.webp`, width: 320, height: 160 }, { uri: 'https://cdn.example/a.640.webp', width: 640, height: 320 }]],
    ['a 40-point avatar: only what the densest screen needs', ['/media/a.w320-640-1080.jpg', [320, 640, 1080].map((width) => ({ width, webp: `/media/a.${width}.webp` })), 1, 40], [
      { uri: `${MEDIA_BASE}/media/a.320.webp`, width: 320, height: 320 },
    ]],
    ['a 150-point box: up to the first copy three times as wide', ['/media/a.w320-640-1080.jpg', [320, 640, 1080].map((width) => ({ width, webp: `/media/a.${width}.webp` })), 0.5, 150], [320, 640].map((width) => ({ uri: `${MEDIA_BASE}/media/a.${width}.webp`, width, height: width / 2 }))],
    ['a box wider than every copy: all of them', ['/media/a.w320-640.jpg', [320, 640].map((width) => ({ width, webp: `/media/a.${width}.webp` })), 1, 400], [320, 640].map((width) => ({ uri: `${MEDIA_BASE}/media/a.${width}.webp`, width, height: width }))],
  ])('pictureSources: %s', (_, args, expected) => {
    expect(pictureSources(...args)).toEqual(expected);
  });

  // The rows follow the order inside `errorText`: text body, `error`, `message`, the client's
  // text, then the fallback. An `error` of two spaces counts as empty once trimmed, and 'weird' is
  // no `Error`, so `clientText` finds nothing to take from it.
  it.each<[string, unknown, Parameters<typeof errorText>[2], string]>([
    ['the body error', failure(400, { error: 'Username taken' }), {}, 'Username taken'],
    ['the fallback when there is no error', failure(400, { message: 'Bad login' }), {}, 'Fixed'],
    ['message for the login', failure(401, { message: 'Bad login' }), { message: true }, 'Bad login'],
    ['error before message', failure(401, { error: 'E', message: 'M' }), { message: true }, 'E'],
    ['a text body for the ad forms', failure(400, 'Plan expired'), { textBody: true }, 'Plan expired'],
    ['no text body unless asked', failure(400, 'Plan expired'), {}, 'Fixed'],
    ['the client text where asked', new AxiosError('Network Error', 'ERR_NETWORK'), { clientText: true }, 'Network Error'],
    ['the fallback for an empty error', failure(500, { error: '  ' }), {}, 'Fixed'],
    ['the fallback for a non-error', 'weird', { clientText: true }, 'Fixed'],
  ])('errorText takes %s', (_case, error, options, expected) => {
    expect(errorText(error, 'Fixed', options)).toBe(expected);
  });
});
