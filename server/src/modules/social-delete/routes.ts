// Deleting the member's own posts and events.
import type { FastifyInstance } from 'fastify';

export default async function socialDeleteRoutes(_app: FastifyInstance) {}
