// Pictures under /media/ and the browser build at /. The app routes on the client, so any
// other GET that is not an API or media address gets the app's index page.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

const isApiOrMedia = (url: string) => /^\/(api|media)(\/|\?|$)/.test(url);

export async function installStatic(app: FastifyInstance, config: Config) {
  fs.mkdirSync(config.mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // stored names are never reused, so a picture at an address never changes
    immutable: true,
    maxAge: '365d',
  });

  const indexFile = path.join(config.webDist, 'index.html');
  const hasWebBuild = fs.existsSync(indexFile);
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: config.webDist,
      prefix: '/',
      dotfiles: 'deny',
      setHeaders(reply, filePath) {
        // the index pages name the hashed bundles: always ask again for them
        reply.header('cache-control', filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      },
    });
  } else {
    app.log.info({ webDist: config.webDist }, 'no browser build found; serving the API only');
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiOrMedia(request.url);
    if (hasWebBuild && wantsPage) {
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', config.webDist);
      return;
    }
    reply.status(404).send({ error: 'Not found' });
  });
}
