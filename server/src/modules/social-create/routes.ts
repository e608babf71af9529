// Creating posts and events (POST /social/posts/, POST /social/events/).
import type { FastifyInstance } from 'fastify';

export default async function socialCreateRoutes(_app: FastifyInstance) {}
