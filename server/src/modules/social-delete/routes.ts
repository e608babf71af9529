// Deleting the member's own posts and events.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../users/auth.ts';
import { deleteOwnEvent, deleteOwnPost } from './service.ts';

const IdParams = z.object({ id: z.string().min(1).max(100) });

export default async function socialDeleteRoutes(app: FastifyInstance) {
  app.delete('/social/posts/:id/', { preHandler: app.authenticate }, async (request) => {
    const member = requireMember(request);
    const { id } = IdParams.parse(request.params);
    await deleteOwnPost(app.db, app.config.mediaDir, member.id, id);
    return { message: 'Post deleted' };
  });

  app.delete('/social/events/:id/', { preHandler: app.authenticate }, async (request) => {
    const member = requireMember(request);
    const { id } = IdParams.parse(request.params);
    await deleteOwnEvent(app.db, app.config.mediaDir, member.id, id);
    return { message: 'Event deleted' };
  });
}
