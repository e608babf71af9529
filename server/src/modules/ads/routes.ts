// Ads: the member's ads, plans, creation with a gateway order and the payment confirmation.
// The gateway itself, its webhook and the reconciliation belong to the payments plugin.
import {
  AdCreationAnswerSchema,
  AdFormFieldsSchema,
  AdParamsSchema,
  AdPlanSchema,
  AdRenewalBodySchema,
  AdSchema,
  MessageAnswerSchema,
  OwnAdSchema,
  PaymentPaidSchema,
  PaymentParamsSchema,
  PaymentPendingSchema,
} from '@tavoren/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { notFound } from '../../errors.ts';
import { readForm } from '../../media/forms.ts';
import { answers, describedOnly, multipartForm, signedIn as bearer } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import {
  applyPaidOrder,
  createAd,
  deleteAd,
  getOwnAd,
  listOwnAds,
  listPlans,
  renewAd,
  reportFailedOrder,
  updateAd,
  type AdsContext,
} from './service.ts';

type WithId = FastifyRequest<{ Params: { id: string } }>;

// The ids are checked by hand: an unknown one is answered 404, as a missing ad or order is.
const AdParams = describedOnly(AdParamsSchema);
const AD_FORM = multipartForm(AdFormFieldsSchema, 'one "image" file part (required for a new ad)');
const SCHEMAS = {
  plans: { ...bearer, response: answers({ 200: z.array(AdPlanSchema) }) },
  list: { ...bearer, response: answers({ 200: z.array(OwnAdSchema) }) },
  create: { ...bearer, ...AD_FORM, response: answers({ 201: AdCreationAnswerSchema }) },
  get: { ...bearer, params: AdParams, response: answers({ 200: AdSchema }) },
  update: { ...bearer, params: AdParams, ...AD_FORM, response: answers({ 200: AdSchema }) },
  remove: { ...bearer, params: AdParams, response: answers({ 200: MessageAnswerSchema }) },
  // the plan is read by hand: one that is missing or not a text is the service's own refusal
  renew: { ...bearer, params: AdParams, body: describedOnly(AdRenewalBodySchema), response: answers({ 201: AdCreationAnswerSchema }) },
  // without the bearer header: the order id is what the gateway handed the app
  payment: {
    params: describedOnly(PaymentParamsSchema),
    response: answers({ 200: PaymentPaidSchema, 202: PaymentPendingSchema }),
  },
};

export default async function adsRoutes(app: FastifyInstance) {
  const ctx: AdsContext = { db: app.db, config: app.config, media: app.media, payments: app.payments };
  app.payments.onPaid(applyPaidOrder);
  app.payments.onFailed(reportFailedOrder);

  const signedIn = { preHandler: app.authenticate };
  const adId = (request: WithId) => {
    if (request.params.id.length > 100) throw notFound('Advertisement not found');
    return request.params.id;
  };
  const adForm = (request: FastifyRequest) => readForm(request, { files: { image: { max: 1 } } });

  app.get('/ads/plans/', { ...signedIn, schema: SCHEMAS.plans }, async () => listPlans(app.db));

  app.get('/ads/', { ...signedIn, schema: SCHEMAS.list }, async (request) => listOwnAds(ctx, requireMember(request).id));

  app.post('/ads/', { ...signedIn, schema: SCHEMAS.create }, async (request, reply) => {
    const member = requireMember(request);
    const form = await adForm(request);
    return reply.status(201).send(await createAd(ctx, member.id, form.fields, form.pictures.image?.[0]));
  });

  app.get<{ Params: { id: string } }>('/ads/ad/:id/', { ...signedIn, schema: SCHEMAS.get }, async (request) => getOwnAd(ctx, requireMember(request).id, adId(request)));

  app.patch<{ Params: { id: string } }>('/ads/ad/:id/', { ...signedIn, schema: SCHEMAS.update }, async (request) => {
    const member = requireMember(request);
    const id = adId(request);
    const form = await adForm(request);
    return updateAd(ctx, member.id, id, form.fields, form.pictures.image?.[0]);
  });

  app.delete<{ Params: { id: string } }>('/ads/ad/:id/', { ...signedIn, schema: SCHEMAS.remove }, async (request) => {
    await deleteAd(ctx, requireMember(request).id, adId(request));
    return { message: 'Advertisement deleted.' };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/ads/ad/:id/renew/', { ...signedIn, schema: SCHEMAS.renew }, async (request, reply) => {
    const member = requireMember(request);
    const body = request.body as { plan?: unknown } | undefined;
    const plan = typeof body?.plan === 'string' ? body.plan.slice(0, 100) : undefined;
    return reply.status(201).send(await renewAd(ctx, member.id, adId(request), plan));
  });

  // Sent without a token: the order identifier is the caller's only credential, and the answer
  // depends on nothing but what the gateway says about that order.
  app.post<{ Params: { order_id: string } }>(
    '/ads/payment/:order_id/',
    { config: { rateLimit: { max: 60, timeWindow: '1 minute' } }, schema: SCHEMAS.payment },
    async (request, reply) => {
      const orderId = request.params.order_id;
      if (!/^[A-Za-z0-9_-]{3,45}$/.test(orderId)) throw notFound('Payment order not found');
      const answer = await app.payments.confirm(orderId);
      // still being processed at the gateway: accepted, not yet paid
      return reply.status(answer.status === 'pending' ? 202 : 200).send(answer);
    },
  );
}
