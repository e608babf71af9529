// The feed, likes, comments and a post's details (GET /social/feed/, /social/posts/{id}/...).
import type { FastifyInstance } from 'fastify';

export default async function socialFeedRoutes(_app: FastifyInstance) {}
