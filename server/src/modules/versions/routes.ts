// The version service (GET /api/versions): the app's about screen asks it for the latest release.
import { VersionInfoSchema, type VersionInfo } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import { answers } from '../../validation.ts';

export default async function versionsRoutes(app: FastifyInstance) {
  const { appVersion, apkUrl, apkSha256 } = app.config.versions;
  const published: VersionInfo = { version: appVersion, apkUrl, sha256: apkSha256 };

  app.get('/api/versions', { schema: { response: answers({ 200: VersionInfoSchema }) } }, async (_request, reply) => {
    // a phone asks each time the about screen opens; a cached answer would hide a new release
    reply.header('cache-control', 'no-store');
    return published;
  });
}
