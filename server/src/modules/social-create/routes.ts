// Creating posts and events (POST /social/posts/, POST /social/events/): multipart forms with
// up to ten "images" parts. The answer is the stored record, 201.
import { EventFormFieldsSchema, EventSchema, PostFormFieldsSchema, PostSchema } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import { answers, multipartForm, signedIn } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import { createEvent, createPost, readCreationForm } from './service.ts';

// multipart forms, read and checked by readCreationForm and the service
const SCHEMAS = {
  post: { ...signedIn, ...multipartForm(PostFormFieldsSchema, 'up to ten "images" file parts'), response: answers({ 201: PostSchema }) },
  event: { ...signedIn, ...multipartForm(EventFormFieldsSchema, 'up to ten "images" file parts'), response: answers({ 201: EventSchema }) },
};

export default async function socialCreateRoutes(app: FastifyInstance) {
  app.post('/social/posts/', { preHandler: app.authenticate, schema: SCHEMAS.post }, async (request, reply) => {
    const me = requireMember(request);
    const form = await readCreationForm(request);
    return reply.status(201).send(await createPost(app, me.id, form));
  });

  app.post('/social/events/', { preHandler: app.authenticate, schema: SCHEMAS.event }, async (request, reply) => {
    const me = requireMember(request);
    const form = await readCreationForm(request);
    return reply.status(201).send(await createEvent(app, me.id, form));
  });
}
