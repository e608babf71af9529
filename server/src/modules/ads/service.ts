// Ads and their payment. An ad is stored first, awaiting payment, together with a gateway order
// for its plan's price; it runs only once the payments plugin reports that order paid (the
// `onPaid` hook below, run exactly once per order inside the transaction that marks it paid).
import type { AdCreationAnswer, AdPlan, OwnAd } from '@tavoren/records';
import type { Ad } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { addDays, newId, nowIso } from '../../db/ids.ts';
import type { AdRow, PaymentOrderRow } from '../../db/schema.ts';
import { badRequest, conflict, notFound } from '../../errors.ts';
import type { PreparedPicture } from '../../media/forms.ts';
import { savePicturesWith } from '../../media/forms.ts';
import type { MediaStorage } from '../../media/store.ts';
import { removePictures } from '../../media/variants.ts';
import { notify } from '../notifications/service.ts';
import type { Payments } from '../../payments/index.ts';
import { adRecord, planRecord } from './records.ts';
import * as repo from './repository.ts';
import { parseAdUpdate, parseNewAd } from './rules.ts';

export interface AdsContext {
  db: Database;
  config: Config;
  media: MediaStorage;
  payments: Payments;
}

export async function listPlans(db: Database): Promise<AdPlan[]> {
  return (await repo.activePlans(db)).map(planRecord);
}

/**
 * The member's paid ads, newest run first, and those whose payment the gateway still processes
 * (marked pending); an ad whose checkout never went through is not listed.
 */
export async function listOwnAds(ctx: AdsContext, memberId: string): Promise<OwnAd[]> {
  return (await repo.listedAdsOf(ctx.db, memberId)).map(({ pending, ...row }) => ({
    ...adRecord(ctx.config, row),
    payment_status: Number(pending) === 1 ? 'pending' : 'paid',
  }));
}

/** Another member's ad is indistinguishable from one that does not exist. */
async function ownAdRow(db: Database, memberId: string, id: string) {
  const row = await repo.findOwnAd(db, memberId, id);
  if (!row) throw notFound('Advertisement not found');
  return row;
}

export async function getOwnAd(ctx: AdsContext, memberId: string, id: string): Promise<Ad> {
  return adRecord(ctx.config, await ownAdRow(ctx.db, memberId, id));
}

async function activePlan(db: Database, planId: string | undefined) {
  if (!planId || planId.trim() === '') throw badRequest('Please select a plan');
  const plan = await repo.findActivePlan(db, planId);
  if (!plan) throw badRequest('Please select a valid plan');
  return plan;
}

/** The gateway wants a ten-digit phone for the customer: the member's, else the ad's. */
function customerPhone(...candidates: string[]): string {
  for (const candidate of candidates) {
    const digits = candidate.replace(/\D/g, '');
    if (digits.length >= 10) return digits.slice(-10);
  }
  return '9999999999';
}

/** The gateway's customer for a member, and the name the order's receipt will carry. */
async function buyer(ctx: AdsContext, memberId: string, adPhone: string) {
  const member = await repo.buyerOf(ctx.db, memberId);
  const name = `${member.first_name} ${member.last_name}`.trim();
  return {
    name,
    customer: {
      id: memberId.replace(/[^A-Za-z0-9]/g, ''),
      phone: customerPhone(member.phone, adPhone),
      email: member.email || undefined,
      name: name || undefined,
    },
  };
}

/**
 * Stores a new ad awaiting payment and opens its gateway order. The amount is the plan's price
 * on this server; nothing the member sends can change it.
 */
export async function createAd(
  ctx: AdsContext,
  memberId: string,
  fields: Record<string, string>,
  picture: PreparedPicture | undefined,
): Promise<AdCreationAnswer> {
  const plan = await activePlan(ctx.db, fields.plan);
  const text = parseNewAd(fields, picture !== undefined);
  const who = await buyer(ctx, memberId, text.contact_phone);

  const orderId = newId('ord');
  const sessionId = await ctx.payments.openOrder({ orderId, amountPaise: plan.price_paise, currency: 'INR', customer: who.customer });

  const adId = newId('ad');
  const now = nowIso();
  await savePicturesWith(ctx.media, [picture!], () =>
    ctx.db.transaction().execute(async (trx) => {
      await repo.insertAd(trx, {
        id: adId,
        owner_id: memberId,
        plan_id: plan.id,
        ...text,
        image: picture!.file,
        status: 'pending',
        created_at: now,
        expires_at: null,
        updated_at: now,
      });
      await ctx.payments.recordOrder(trx, {
        id: newId('po'),
        order_id: orderId,
        ad_id: adId,
        member_id: memberId,
        purpose: 'new',
        plan_id: plan.id,
        plan_name: plan.name,
        duration_days: plan.duration_days,
        ad_title: text.title,
        member_name: who.name,
        amount_paise: plan.price_paise,
        currency: 'INR',
        status: 'ACTIVE',
        payment_session_id: sessionId,
        gateway: ctx.payments.gateway.name,
        created_at: now,
        updated_at: now,
        activated_at: null,
      });
    }),
  );
  return { id: adId, payment_session_id: sessionId, order_id: orderId, environment: ctx.payments.environment };
}

/** An ad may be renewed once its run has ended or ends within this many days. */
const RENEW_WITHIN_DAYS = 3;

function isRenewable(ad: Pick<AdRow, 'status' | 'expires_at'>, now = Date.now()): boolean {
  return ad.status === 'active' && ad.expires_at !== null && Date.parse(ad.expires_at) <= now + RENEW_WITHIN_DAYS * 86_400_000;
}

/** Opens an order for another run of a paid ad; its run is extended once that order is paid. */
export async function renewAd(ctx: AdsContext, memberId: string, id: string, planId: string | undefined): Promise<AdCreationAnswer> {
  const ad = await ownAdRow(ctx.db, memberId, id);
  if (ad.status !== 'active') throw conflict('Only a paid ad can be renewed');
  if (!isRenewable(ad)) throw conflict(`An ad can be renewed when its run ends within ${RENEW_WITHIN_DAYS} days`);
  const plan = await activePlan(ctx.db, planId);
  const who = await buyer(ctx, memberId, ad.contact_phone);
  const orderId = newId('ord');
  const sessionId = await ctx.payments.openOrder({ orderId, amountPaise: plan.price_paise, currency: 'INR', customer: who.customer });
  const now = nowIso();
  await ctx.payments.recordOrder(ctx.db, {
    id: newId('po'),
    order_id: orderId,
    ad_id: ad.id,
    member_id: memberId,
    purpose: 'renewal',
    plan_id: plan.id,
    plan_name: plan.name,
    duration_days: plan.duration_days,
    ad_title: ad.title,
    member_name: who.name,
    amount_paise: plan.price_paise,
    currency: 'INR',
    status: 'ACTIVE',
    payment_session_id: sessionId,
    gateway: ctx.payments.gateway.name,
    created_at: now,
    updated_at: now,
    activated_at: null,
  });
  return { id: ad.id, payment_session_id: sessionId, order_id: orderId, environment: ctx.payments.environment };
}

export async function updateAd(
  ctx: AdsContext,
  memberId: string,
  id: string,
  fields: Record<string, string>,
  picture: PreparedPicture | undefined,
): Promise<Ad> {
  const before = await ownAdRow(ctx.db, memberId, id);
  const changes = { ...parseAdUpdate(fields), ...(picture ? { image: picture.file } : {}), updated_at: nowIso() };
  await savePicturesWith(ctx.media, picture ? [picture] : [], () => repo.updateOwnAd(ctx.db, memberId, id, changes));
  if (picture && before.image) await removePictures(ctx.media, [before.image]);
  return getOwnAd(ctx, memberId, id);
}

export async function deleteAd(ctx: AdsContext, memberId: string, id: string): Promise<void> {
  const row = await ownAdRow(ctx.db, memberId, id);
  await repo.deleteOwnAd(ctx.db, memberId, id);
  await removePictures(ctx.media, [row.image]);
}

/**
 * The paid hook, run once per order in the transaction that marks it paid. A new ad runs for
 * its plan's days from now; a renewal extends the run from the later of now and its current end.
 * A member who was told the payment is pending hears that the ad is live.
 */
export async function applyPaidOrder(trx: Database, order: PaymentOrderRow, now: string): Promise<void> {
  if (!order.ad_id) return;
  const days = order.duration_days;
  if (order.purpose === 'renewal') {
    // guarded on the end it read, so two renewals paid at once both count
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const ad = await repo.findAd(trx, order.ad_id);
      if (!ad) return;
      const ended = ad.expires_at === null || ad.expires_at < now;
      const from = ended ? now : ad.expires_at!;
      if (await repo.moveRunEnd(trx, ad.id, ad.expires_at, addDays(from, days), now, ended ? now : undefined)) break;
    }
  } else {
    const ad = await repo.findAd(trx, order.ad_id);
    if (!ad) return;
    await repo.startRun(trx, ad.id, now, addDays(now, days));
  }
  if (order.outcome === 'pending') {
    await notify(trx, {
      type: 'info',
      kind: 'ad_live',
      params: { title: order.ad_title },
      action_url: '/ads',
      recipientIds: [order.member_id],
    });
  }
}

/** The failed hook: a payment the member was told is pending did not go through. */
export async function reportFailedOrder(db: Database, order: PaymentOrderRow): Promise<void> {
  await notify(db, {
    type: 'info',
    kind: 'ad_payment_failed',
    params: { title: order.ad_title },
    action_url: '/payments',
    recipientIds: [order.member_id],
  });
}
