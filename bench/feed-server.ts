// The server under the feed benchmark: the product's app as `npm run server` builds it, plus one
// route of its own, /bench/reference, that answers an already-serialised first page of the feed
// (taken from the feed itself at start), so the feed can be compared with the cost of merely
// sending a page of that size through the same server.
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const config = loadConfig();
const token = process.env.BENCH_TOKEN ?? '';
const app = await buildApp(config);
let reference = '';
app.get('/bench/reference', async (_request, reply) => reply.type('application/json; charset=utf-8').send(reference));
await app.listen({ port: config.port, host: config.host });

const page = await app.inject({ method: 'GET', url: '/api/social/feed/?offset=0&limit=20', headers: { authorization: `Bearer ${token}` } });
if (page.statusCode !== 200) throw new Error(`the feed answered ${page.statusCode}: ${page.body}`);
reference = page.body;
process.send?.({ ready: true, referenceBytes: Buffer.byteLength(reference) });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
