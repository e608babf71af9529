// npm run plans -w server -- list | add | update | retire
// The plans members buy ads with. A retired plan is no longer offered nor accepted for a new
// ad; the ads already bought with it keep it.
import type { Database } from '../db/database.ts';
import { newId } from '../db/ids.ts';
import type { AdPlanRow } from '../db/schema.ts';
import { CommandError, label, parse, type Command } from './command.ts';

const MAX_RUPEES = 1_000_000;
const MAX_DAYS = 3650;

/** Rupees as typed ("499", "499.5", "499.50") to whole paise, without floating-point rounding. */
function parseRupees(text: string): number {
  // Digits with an optional point and one or two decimals, so "-5", "1,000" and "499." are
  // refused. Seven digits let 9999999 through to the clearer "at most" message below.
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) throw new CommandError(`The price "${text}" is not an amount in rupees (like 499 or 499.50).`);
  // The fraction is padded on the right: "499.5" gives "50" and 49950 paise, "499.05" gives 49905,
  // and "499" gives "00" and 49900.
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (paise < 100) throw new CommandError('The price must be at least ₹1.');
  if (paise > MAX_RUPEES * 100) throw new CommandError(`The price must be at most ₹${MAX_RUPEES}.`);
  return paise;
}

function parseDays(text: string): number {
  // Tested as text first, because Number alone would also take "1.5", "1e2" or an empty string.
  if (!/^\d{1,5}$/.test(text.trim())) throw new CommandError(`The duration "${text}" is not a whole number of days.`);
  const days = Number(text.trim());
  if (days < 1 || days > MAX_DAYS) throw new CommandError(`The duration must be from 1 to ${MAX_DAYS} days.`);
  return days;
}

/**
 * Whole amounts drop the decimals: 49900 shows as ₹499, 49950 as ₹499.50.
 */
const rupees = (paise: number) => `₹${paise % 100 === 0 ? paise / 100 : (paise / 100).toFixed(2)}`;

/**
 * The id settles equal sort_order values, so the order stays the same between calls.
 */
const offered = (db: Database) =>
  db.selectFrom('ad_plans').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute();

/** A plan by its id, or by the name of an offered plan (any letter case). */
async function findPlan(db: Database, ref: string): Promise<AdPlanRow> {
  // The id is tried first and without regard to is_active, which is how a retired plan can still
  // be reached. It must match exactly; trimming and letter case are relaxed for names alone.
  const byId = await db.selectFrom('ad_plans').selectAll().where('id', '=', ref).executeTakeFirst();
  if (byId) return byId;
  // Uses filter, not find, so that two offered plans whose names differ only in case are refused
  // instead of one being picked.
  const named = (await offered(db)).filter((p) => p.name.toLowerCase() === ref.trim().toLowerCase());
  if (named.length === 1) return named[0]!;
  throw new CommandError(`No offered plan is named or numbered "${ref}"; "plans list" shows them (a retired plan goes by its id).`);
}

/**
 * Compares with offered plans only, so a retired plan's name can be used again. `except` is the id
 * of the plan being renamed; without it, changing "Basic" to "basic" would clash with itself.
 */
async function refuseTakenName(db: Database, name: string, except?: string) {
  const clash = (await offered(db)).find((p) => p.name.toLowerCase() === name.toLowerCase() && p.id !== except);
  if (clash) throw new CommandError(`An offered plan is already named "${clash.name}" (${clash.id}).`);
}

const describe = (p: AdPlanRow) => `"${p.name}" (${p.id}): ${rupees(p.price_paise)} for ${p.duration_days} day${p.duration_days === 1 ? '' : 's'}`;

export const plans: Command = {
  usage: [
    'list',
    'add <name> <price in rupees> <days>',
    'update <plan id or name> [--name <name>] [--price <rupees>] [--days <days>]',
    'retire <plan id or name>',
  ],
  needsDatabase: true,
  async run({ db, say }, args) {
    const { action, operands, options } = parse(args, {
      list: { operands: 0 },
      add: { operands: 3 },
      update: { operands: 1, options: ['name', 'price', 'days'] },
      retire: { operands: 1 },
    });

    if (action === 'list') {
      // The left join keeps plans that have no ads, and counting ads.id skips the null it gives
      // them, so they show 0.
      const rows = await db
        .selectFrom('ad_plans')
        .leftJoin('ads', 'ads.plan_id', 'ad_plans.id')
        .select(['ad_plans.id', 'ad_plans.name', 'ad_plans.price_paise', 'ad_plans.duration_days', 'ad_plans.is_active', 'ad_plans.sort_order'])
        .select((eb) => eb.fn.count<number>('ads.id').as('ads'))
        .groupBy(['ad_plans.id', 'ad_plans.name', 'ad_plans.price_paise', 'ad_plans.duration_days', 'ad_plans.is_active', 'ad_plans.sort_order'])
        .orderBy('ad_plans.is_active', 'desc')
        .orderBy('ad_plans.sort_order')
        .orderBy('ad_plans.id')
        .execute();
      if (rows.length === 0) say('No plans: members cannot buy ads until you add one.');
      for (const row of rows) {
        // The count passes through Number because PostgreSQL's driver can return it as text.
        say(`${row.is_active ? 'offered' : 'retired'}  ${row.id}  ${row.name}  ${rupees(row.price_paise)}  ${row.duration_days} days  ${Number(row.ads)} ads`);
      }
      return;
    }

    if (action === 'add') {
      const name = label(operands[0]!, 'plan name', 100);
      const price_paise = parseRupees(operands[1]!);
      const duration_days = parseDays(operands[2]!);
      await refuseTakenName(db, name);
      // On an empty table max is null, so the first plan gets -1 + 1 = 0; after a highest value of
      // 4 the next gets 5. Retired plans count too, so a new plan goes after them as well.
      const last = await db.selectFrom('ad_plans').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst();
      const plan = { id: newId('plan'), name, price_paise, duration_days, sort_order: Number(last?.n ?? -1) + 1, is_active: 1 as const };
      await db.insertInto('ad_plans').values(plan).execute();
      say(`Added plan ${describe(plan as AdPlanRow)}.`);
      return;
    }

    // Update and retire share this lookup; list and add have returned by now.
    const plan = await findPlan(db, operands[0]!);

    if (action === 'update') {
      if (Object.keys(options).length === 0) throw new CommandError('Say what to change: --name, --price or --days.');
      if (plan.is_active === 0) throw new CommandError(`Plan ${describe(plan)} is retired; add a new plan instead.`);
      // Holds just the options that were given, so the update leaves the other columns alone and
      // the report can lay it over the old row.
      const changes: Partial<Pick<AdPlanRow, 'name' | 'price_paise' | 'duration_days'>> = {};
      if (options.name !== undefined) changes.name = label(options.name, 'plan name', 100);
      if (options.price !== undefined) changes.price_paise = parseRupees(options.price);
      if (options.days !== undefined) changes.duration_days = parseDays(options.days);
      // Runs once all the given values have passed their checks, so a bad price or duration
      // changes nothing, not even a valid name.
      if (changes.name !== undefined) await refuseTakenName(db, changes.name, plan.id);
      await db.updateTable('ad_plans').set(changes).where('id', '=', plan.id).execute();
      say(`Plan ${describe({ ...plan, ...changes })}. Orders already opened keep their price.`);
      return;
    }

    // retire
    if (plan.is_active === 0) {
      // Retiring twice is reported and ends normally, unlike updating a retired plan, which is
      // refused.
      say(`Plan ${describe(plan)} was already retired.`);
      return;
    }
    // Clears the flag and keeps the row, because ads refer to it through plan_id.
    await db.updateTable('ad_plans').set({ is_active: 0 }).where('id', '=', plan.id).execute();
    say(`Retired plan ${describe(plan)}; the ads bought with it keep it.`);
    // Asked after the update, so the plan just retired is no longer among those offered.
    if ((await offered(db)).length === 0) say('No plan is offered now: members cannot buy ads until you add one.');
  },
};
