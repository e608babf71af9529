// Ads: the member's ads, plans, creation with a gateway order, payment confirmation and the gateway webhook.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../../errors.ts';
import { readForm } from '../../media/forms.ts';
import { installPayments } from '../../payments/index.ts';
import { requireMember } from '../users/auth.ts';
import {
  confirmPayment,
  createAd,
  deleteAd,
  getOwnAd,
  listOwnAds,
  listPlans,
  reconcilePendingOrders,
  updateAd,
  WEBHOOK_PATH,
  type AdsContext,
} from './service.ts';
import { receiveWebhook } from './webhook.ts';

/** How often orders still open are checked with the gateway. */
const RECONCILE_EVERY_MS = 60_000;

type WithId = FastifyRequest<{ Params: { id: string } }>;

export default async function adsRoutes(app: FastifyInstance) {
  const { gateway } = await installPayments(app, app.config);
  const ctx: AdsContext = {
    db: app.db,
    config: app.config,
    gateway,
    log: app.log,
    notifyUrl: `${app.config.publicOrigin}${app.prefix}${WEBHOOK_PATH}`,
  };
  const signedIn = { preHandler: app.authenticate };
  const adId = (request: WithId) => {
    if (request.params.id.length > 100) throw notFound('Advertisement not found');
    return request.params.id;
  };
  const adForm = (request: FastifyRequest) => readForm(request, { files: { image: { max: 1 } } });

  app.get('/ads/plans/', signedIn, async () => listPlans(app.db));

  app.get('/ads/', signedIn, async (request) => listOwnAds(ctx, requireMember(request).id));

  app.post('/ads/', signedIn, async (request, reply) => {
    const member = requireMember(request);
    const form = await adForm(request);
    return reply.status(201).send(await createAd(ctx, member.id, form.fields, form.pictures.image?.[0]));
  });

  app.get<{ Params: { id: string } }>('/ads/ad/:id/', signedIn, async (request) => getOwnAd(ctx, requireMember(request).id, adId(request)));

  app.patch<{ Params: { id: string } }>('/ads/ad/:id/', signedIn, async (request) => {
    const member = requireMember(request);
    const id = adId(request);
    const form = await adForm(request);
    return updateAd(ctx, member.id, id, form.fields, form.pictures.image?.[0]);
  });

  app.delete<{ Params: { id: string } }>('/ads/ad/:id/', signedIn, async (request) => {
    await deleteAd(ctx, requireMember(request).id, adId(request));
    return { message: 'Advertisement deleted.' };
  });

  // Sent without a token: the order identifier is the caller's only credential, and the answer
  // depends on nothing but what the gateway says about that order.
  app.post<{ Params: { order_id: string } }>(
    '/ads/payment/:order_id/',
    { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } },
    async (request) => {
      const orderId = request.params.order_id;
      if (!/^[A-Za-z0-9_-]{3,45}$/.test(orderId)) throw notFound('Payment order not found');
      return confirmPayment(ctx, orderId);
    },
  );

  // The webhook's signature covers the exact bytes sent, so this route takes its body as text.
  await app.register(async (hook) => {
    hook.removeAllContentTypeParsers();
    hook.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));
    hook.post(WEBHOOK_PATH, { config: { rateLimit: { max: 300, timeWindow: '1 minute' } } }, async (request) => ({
      status: await receiveWebhook(ctx, request.headers, typeof request.body === 'string' ? request.body : ''),
    }));
  });

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = reconcilePendingOrders(ctx)
        .catch((error) => app.log.warn({ reason: (error as Error).message }, 'reconciliation pass failed'))
        .finally(() => {
          running = null;
        });
    }, RECONCILE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
