// Pictures under /media/ and the browser build at /. The app routes on the client, so any
// other GET that is not an API or media address gets the app's index page; /login gets the
// login page, the index page with the login screen already drawn in it (the build makes it).
//
// The browser build is compressed when it is built: beside each asset lie `.br` and `.gz`
// copies, and the copy the browser accepts is sent (the plain file to one that accepts none).
// Bundles, fonts and pictures of the build carry their content hash in the name, so a browser
// keeps them for a year without asking again; the index page names the current bundles and is
// asked for again on every load.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { isMediaName } from '../media/store.ts';

const isApiOrMedia = (url: string) => /^\/(api|media)(\/|\?|$)/.test(url);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Build files whose names carry no hash (the icon, the build's metadata). */
const UNHASHED = 'public, max-age=3600';

/** A 32-digit hex content hash in the file name, as the bundler writes it ("entry-<hash>.js", "logo.<hash>.png"). */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[^/]+$/;

/** The header for a build file; `filePath` may be its compressed copy. */
function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (name.endsWith('.html')) return 'no-cache';
  return HASHED_NAME.test(name) ? IMMUTABLE : UNHASHED;
}

/** Search engines may read the app's public pages; the API and the reset links are not for them. */
const ROBOTS_TXT = 'User-agent: *\nDisallow: /api/\nDisallow: /reset-password\nAllow: /\n';

const MEDIA_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.png': 'image/png' };

/** Pictures from the media store. Stored names are never reused, so a picture at an address never changes. */
function installMedia(app: FastifyInstance) {
  app.get('/media/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    // a name that reaches out of the store, or a hidden file, is refused as the folder used to refuse it
    if (name.includes('/') || (name !== '' && !isMediaName(name))) return reply.status(403).send({ error: 'Forbidden' });
    const stored = name ? await app.media.read(name) : null;
    if (!stored) return reply.status(404).send({ error: 'Not found' });
    return reply
      .header('cache-control', IMMUTABLE)
      .header('last-modified', stored.modifiedAt.toUTCString())
      .header('content-length', stored.size)
      .type(MEDIA_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
      .send(stored.stream);
  });
}

export async function installStatic(app: FastifyInstance, config: Config) {
  fs.mkdirSync(config.mediaDir, { recursive: true });
  installMedia(app);

  app.get('/robots.txt', async (_request, reply) =>
    reply.header('cache-control', UNHASHED).type('text/plain; charset=utf-8').send(ROBOTS_TXT),
  );

  const indexFile = path.join(config.webDist, 'index.html');
  const hasWebBuild = fs.existsSync(indexFile);
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: config.webDist,
      prefix: '/',
      schemaHide: false,
      dotfiles: 'deny',
      preCompressed: true,
      // the headers are set here, from the file's name; send's own would say max-age=0
      cacheControl: false,
      setHeaders(reply, filePath) {
        reply.header('cache-control', cacheControlFor(filePath));
      },
    });
  } else {
    app.log.info({ webDist: config.webDist }, 'no browser build found; serving the API only');
  }

  // a build made without the login page's step serves the index page there too
  const loginPage = fs.existsSync(path.join(config.webDist, 'login.html')) ? 'login.html' : 'index.html';
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiOrMedia(request.url);
    if (hasWebBuild && wantsPage) {
      const page = /^\/login\/?(\?|$)/.test(request.url) ? loginPage : 'index.html';
      reply.type('text/html; charset=utf-8').sendFile(page, config.webDist);
      return;
    }
    reply.status(404).send({ error: 'Not found' });
  });
}
