// Ads and their payment. An ad is stored first, awaiting payment, together with a gateway order
// for its plan's price; it runs only once the payments plugin reports that order paid (the
// `onPaid` hook below, run exactly once per order inside the transaction that marks it paid).
import type { Ad, AdCreationAnswer, AdPlan } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { addDays, newId, nowIso } from '../../db/ids.ts';
import type { PaymentOrderRow } from '../../db/schema.ts';
import { badRequest, notFound } from '../../errors.ts';
import type { PreparedPicture } from '../../media/forms.ts';
import { savePicturesWith } from '../../media/forms.ts';
import { removeMediaFiles } from '../../media/store.ts';
import type { Payments } from '../../payments/index.ts';
import { adRecord, planRecord } from './records.ts';
import * as repo from './repository.ts';
import { parseAdUpdate, parseNewAd } from './rules.ts';

export interface AdsContext {
  db: Database;
  config: Config;
  payments: Payments;
}

export async function listPlans(db: Database): Promise<AdPlan[]> {
  return (await repo.activePlans(db)).map(planRecord);
}

/** The member's paid ads, newest run first; an ad still awaiting its payment is not listed. */
export async function listOwnAds(ctx: AdsContext, memberId: string): Promise<Ad[]> {
  return (await repo.paidAdsOf(ctx.db, memberId)).map((row) => adRecord(ctx.config, row));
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
  const member = await repo.buyerOf(ctx.db, memberId);

  const orderId = newId('ord');
  const sessionId = await ctx.payments.openOrder({
    orderId,
    amountPaise: plan.price_paise,
    currency: 'INR',
    customer: {
      id: memberId.replace(/[^A-Za-z0-9]/g, ''),
      phone: customerPhone(member.phone, text.contact_phone),
      email: member.email || undefined,
      name: `${member.first_name} ${member.last_name}`.trim() || undefined,
    },
  });

  const adId = newId('ad');
  const now = nowIso();
  await savePicturesWith(ctx.config.mediaDir, [picture!], () =>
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
  return { id: adId, payment_session_id: sessionId, order_id: orderId };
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
  await savePicturesWith(ctx.config.mediaDir, picture ? [picture] : [], () => repo.updateOwnAd(ctx.db, memberId, id, changes));
  if (picture && before.image) await removeMediaFiles(ctx.config.mediaDir, [before.image]);
  return getOwnAd(ctx, memberId, id);
}

export async function deleteAd(ctx: AdsContext, memberId: string, id: string): Promise<void> {
  const row = await ownAdRow(ctx.db, memberId, id);
  await repo.deleteOwnAd(ctx.db, memberId, id);
  await removeMediaFiles(ctx.config.mediaDir, [row.image]);
}

/** The paid hook: switches the order's ad on for its plan's days from now. */
export async function activateAd(trx: Database, order: PaymentOrderRow, now: string): Promise<void> {
  const ad = await repo.adWithPlanDays(trx, order.ad_id);
  if (!ad) return;
  await repo.startRun(trx, ad.id, now, addDays(now, ad.duration_days));
}
