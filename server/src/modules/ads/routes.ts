// Ads: the member's ads, plans, creation with a gateway order, payment confirmation and the gateway webhook.
import type { FastifyInstance } from 'fastify';

export default async function adsRoutes(_app: FastifyInstance) {}
