// A few paid, running ads, each with the PAID order that activated it, bought with the plans
// the database offers (a migration writes the default ones).
import { DEFAULT_PLANS } from '../migrations/0010_default_plans.ts';
import { nextReceiptNumber } from '../../payments/repository.ts';
import { financialYear, receiptNumber } from '../../payments/service.ts';
import type { SeedContext } from './context.ts';

/**
 * Stores five running ads, each as an ads row followed by a PAID payment_orders row that shares
 * its ad id, owner, plan and payment time. Plans come from the database, or are inserted from the
 * defaults when no active one exists. The members part has to run first, because ctx.demo and
 * ctx.members supply the owners. Rows are written one after another, so random draws and receipt
 * numbers follow the order of the list.
 */
const AD_PLANS = DEFAULT_PLANS;

/**
 * Position matters: entry 0 goes to the demo member, and the index also picks the plan and numbers
 * the payment session.
 */
const ADS: [title: string, description: string, website: string | null][] = [
  ['Shree Mithai Bhandar', 'Pure desi ghee sweets and namkeen. Orders taken for weddings and festivals.', 'https://www.shreemithai.example.in'],
  ['Mehta Coaching Classes', 'Maths and science for classes 9 to 12, small batches, weekend doubt sessions.', null],
  ['Agarwal Jewellers', 'Hallmarked gold and silver jewellery. Exchange offers this season.', 'https://agarwaljewellers.example.in'],
  ['Joshi Tours & Travels', 'Char Dham yatra and Rajasthan heritage tours with comfortable stays.', 'https://www.joshitours.example.in'],
  ['Sharma Caterers', 'Traditional Marwari and Gujarati menus for functions of 50 to 2000 guests.', null],
];

export async function seedAds(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx;
  let plans = await db.selectFrom('ad_plans').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();
  // Prices are stored in paise, so a 500 rupee plan becomes 50000. The inserted objects are also
  // the ones used below, so plan_id refers to rows that exist.
  if (plans.length === 0) {
    // the operator retired every plan before seeding: the demo ads get the default ones
    plans = AD_PLANS.map(([name, rupees, days], i) => ({ id: ctx.id('plan'), name, price_paise: rupees * 100, duration_days: days, sort_order: i, is_active: 1 }));
    await db.insertInto('ad_plans').values(plans).execute();
  }

  for (const [i, [title, description, website]] of ADS.entries()) {
    const owner = i === 0 ? ctx.demo : random.pick(ctx.members);
    // Plans are dealt out in turn: with three of them, the five ads get plans 0, 1, 2, 0, 1.
    const plan = plans[i % plans.length]!;
    // paid a few days ago, inside the plan's run; the demo's first ad ends in two days, so My Ads offers its renewal
    const paidAt = ctx.ago(i === 0 ? plan.duration_days - 2 : random.int(1, Math.max(1, Math.min(5, plan.duration_days - 2))));
    // The run is counted from payment, not from now. With a 30-day plan the first ad was paid 28
    // days ago and has 2 days left, while the others were paid 1 to 5 days ago.
    const expiresAt = new Date(Date.parse(paidAt) + plan.duration_days * 86_400_000).toISOString();
    const adId = ctx.id('ad');
    await db
      .insertInto('ads')
      .values({
        id: adId,
        owner_id: owner.id,
        plan_id: plan.id,
        title,
        description,
        image: ctx.picture('ad', title),
        contact_phone: `9${String(random.int(100000000, 999999999))}`,
        business_website: website,
        status: 'active',
        created_at: paidAt,
        expires_at: expiresAt,
        updated_at: paidAt,
      })
      .execute();
    // The order copies the plan's name, price and duration and the ad's title as they stand now.
    // The receipt number is drawn from the financial year of paidAt, not of today, so an ad paid
    // just before the year turned is numbered in the earlier year.
    await db
      .insertInto('payment_orders')
      .values({
        id: ctx.id('po'),
        order_id: `order_${ctx.id('seed').slice(5, 25)}`,
        ad_id: adId,
        member_id: owner.id,
        amount_paise: plan.price_paise,
        currency: 'INR',
        status: 'PAID',
        payment_session_id: `session_seed_${i + 1}`,
        gateway: 'simulator',
        purpose: 'new',
        plan_id: plan.id,
        plan_name: plan.name,
        duration_days: plan.duration_days,
        ad_title: title,
        member_name: `${owner.firstName} ${owner.lastName}`.trim(),
        gateway_payment_id: `51149100${String(i + 1).padStart(5, "0")}`,
        receipt_number: receiptNumber(financialYear(paidAt), await nextReceiptNumber(db, financialYear(paidAt))),
        created_at: paidAt,
        updated_at: paidAt,
        activated_at: paidAt,
      })
      .execute();
  }
}
