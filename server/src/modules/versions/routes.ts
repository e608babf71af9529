// The version service (GET /api/versions) and the /terms and /privacy pages.
import type { FastifyInstance } from 'fastify';

export default async function versionsRoutes(_app: FastifyInstance) {}
