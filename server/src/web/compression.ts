// Answers of more than a kilobyte (the feed's pages, the lists) are compressed on the fly for a
// client that accepts brotli or gzip. Brotli runs at a fast level: a page is made once per call.
// The browser build is compressed ahead of time (see static.ts), and an answer that already
// carries a content encoding is sent as it is. Request bodies are read as they come.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export const COMPRESS_THRESHOLD = 1024;

export async function installCompression(app: FastifyInstance) {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
