// Creating posts and events (POST /social/posts/, POST /social/events/): multipart forms with
// up to ten "images" parts. The answer is the stored record, 201.
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../users/auth.ts';
import { createEvent, createPost, readCreationForm } from './service.ts';

export default async function socialCreateRoutes(app: FastifyInstance) {
  app.post('/social/posts/', { preHandler: app.authenticate }, async (request, reply) => {
    const me = requireMember(request);
    const form = await readCreationForm(request);
    return reply.status(201).send(await createPost(app, me.id, form));
  });

  app.post('/social/events/', { preHandler: app.authenticate }, async (request, reply) => {
    const me = requireMember(request);
    const form = await readCreationForm(request);
    return reply.status(201).send(await createEvent(app, me.id, form));
  });
}
