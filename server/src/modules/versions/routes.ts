// The version service (GET /api/versions) and the /terms and /privacy pages.
import { VersionInfoSchema, type VersionInfo } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import { answers, otherAnswer } from '../../validation.ts';
import { PRIVACY_PAGE, TERMS_PAGE } from './pages.ts';

export default async function versionsRoutes(app: FastifyInstance) {
  const { appVersion, apkUrl, apkSha256 } = app.config.versions;
  const published: VersionInfo = { version: appVersion, apkUrl, sha256: apkSha256 };

  app.get('/api/versions', { schema: { response: answers({ 200: VersionInfoSchema }) } }, async (_request, reply) => {
    // a phone asks each time the about screen opens; a cached answer would hide a new release
    reply.header('cache-control', 'no-store');
    return published;
  });

  for (const [path, html] of [
    ['/terms', TERMS_PAGE],
    ['/privacy', PRIVACY_PAGE],
  ] as const) {
    app.get(path, { schema: { response: { 200: otherAnswer('text/html', 'A page for people') } } }, async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('text/html; charset=utf-8').send(html),
    );
  }
}
