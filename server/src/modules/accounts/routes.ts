// Accounts: login, register, the username and e-mail availability checks, regions, complete-profile and password reset.
import type { FastifyInstance } from 'fastify';

export default async function accountsRoutes(_app: FastifyInstance) {}
