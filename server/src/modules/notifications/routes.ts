// The member's notifications: the list and marking one read (the notify() service is in service.ts).
import type { FastifyInstance } from 'fastify';

export default async function notificationsRoutes(_app: FastifyInstance) {}
