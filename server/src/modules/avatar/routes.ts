// The placeholder avatar at /api/: initials on a coloured square, drawn for a member without a photo.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { describedOnly, otherAnswer } from '../../validation.ts';
import { avatarPng, readAvatarQuery } from './service.ts';

const SCHEMA = {
  querystring: describedOnly(z.object({ name: z.string(), background: z.string(), color: z.string(), size: z.string() }).partial()),
  response: { 200: otherAnswer('image/png', 'The placeholder avatar: initials on a coloured square') },
};

export default async function avatarRoutes(app: FastifyInstance) {
  // Pictures load without the bearer header, so the avatar is open to all.
  app.get('/', { schema: SCHEMA }, async (request, reply) => {
    const png = await avatarPng(readAvatarQuery(request.query as Record<string, unknown>));
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  });
}
