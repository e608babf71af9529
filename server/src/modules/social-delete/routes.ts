// Deleting the member's own posts and events.
import { IdParamsSchema, MessageAnswerSchema } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { answers, signedIn } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import { deleteOwnEvent, deleteOwnPost } from './service.ts';

// checked after the caller's token (preValidation), so who asks is settled first
const SCHEMA = { ...signedIn, params: IdParamsSchema, response: answers({ 200: MessageAnswerSchema }) };

export default async function socialDeleteRoutes(base: FastifyInstance) {
  // Changes types only: the provider infers request.params from SCHEMA, so the handlers below read
  // id without a cast.
  const app = base.withTypeProvider<ZodTypeProvider>();
  app.delete('/social/posts/:id/', { preValidation: app.authenticate, schema: SCHEMA }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    // Ownership is decided inside the transaction, by matching author_id to this member id.
    // Another member's post throws 404 there, so the success message is reached only after the
    // rows are deleted and the file removal has finished.
    await deleteOwnPost(app.db, app.config.mediaDir, member.id, id);
    return { message: 'Post deleted' };
  });

  app.delete('/social/events/:id/', { preValidation: app.authenticate, schema: SCHEMA }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    // The id is looked up among the member's events only; a miss throws 404 before any row or file
    // is touched.
    await deleteOwnEvent(app.db, app.config.mediaDir, member.id, id);
    return { message: 'Event deleted' };
  });
}
