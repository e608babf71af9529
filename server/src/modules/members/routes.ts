// Other members: user details, verification by a verifier, and the password change.
import type { FastifyInstance } from 'fastify';

export default async function membersRoutes(_app: FastifyInstance) {}
