// The member's family list, adding and deleting relatives.
import type { FastifyInstance } from 'fastify';

export default async function familyRoutes(_app: FastifyInstance) {}
