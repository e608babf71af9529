// npm run regions -w server -- list | add | rename
// The regions sign-up offers. A region's value is what members' rows keep, so it never
// changes; its label is what members see, and may.
import type { Database } from '../db/database.ts';
import { CommandError, label, parse, type Command } from './command.ts';

/**
 * One leading letter or digit plus up to 49 more characters makes the limit of 50. Capitals are
 * refused, not converted: "north-1" passes, "North" does not.
 */
const VALUE_PATTERN = /^[a-z0-9][a-z0-9_-]{0,49}$/;

/**
 * Labels are compared without regard to letter case, over all regions. `except` is the value of
 * the region being renamed, so that its own label does not count as a clash.
 */
async function refuseTakenLabel(db: Database, text: string, except?: string) {
  const rows = await db.selectFrom('regions').select(['value', 'label']).execute();
  const clash = rows.find((r) => r.label.toLowerCase() === text.toLowerCase() && r.value !== except);
  if (clash) throw new CommandError(`The region "${clash.value}" is already labelled "${clash.label}".`);
}

export const regions: Command = {
  usage: ['list', 'add <value> <label>', 'rename <value> <new label>'],
  needsDatabase: true,
  async run({ db, say }, args) {
    const { action, operands } = parse(args, {
      list: { operands: 0 },
      add: { operands: 2 },
      rename: { operands: 2 },
    });

    if (action === 'list') {
      // Members are joined on the region's value; the left join keeps regions nobody has chosen,
      // which count as 0.
      const rows = await db
        .selectFrom('regions')
        .leftJoin('members', 'members.region', 'regions.value')
        .select(['regions.value', 'regions.label', 'regions.sort_order'])
        .select((eb) => eb.fn.count<number>('members.id').as('members'))
        .groupBy(['regions.value', 'regions.label', 'regions.sort_order'])
        .orderBy('regions.sort_order')
        .orderBy('regions.value')
        .execute();
      if (rows.length === 0) say('No regions: nobody can sign up until you add one.');
      for (const row of rows) say(`${row.value}  ${row.label}  ${Number(row.members)} members`);
      return;
    }

    // Add and rename both start here, with the value trimmed and the label checked before the
    // database is asked. The value's form is tested for add alone, since rename just has to find
    // an existing row.
    const value = operands[0]!.trim();
    const text = label(operands[1]!, 'region label', 100);
    const existing = await db.selectFrom('regions').selectAll().where('value', '=', value).executeTakeFirst();

    if (action === 'add') {
      if (!VALUE_PATTERN.test(value)) {
        throw new CommandError(`The region value "${value}" must be 1 to 50 lower-case letters, digits, "-" or "_", starting with a letter or digit.`);
      }
      if (existing) throw new CommandError(`The region "${value}" already exists, labelled "${existing.label}".`);
      await refuseTakenLabel(db, text);
      // An empty table gives null, so the first region gets sort_order 0 and later ones go one
      // past the highest.
      const last = await db.selectFrom('regions').select((eb) => eb.fn.max('sort_order').as('n')).executeTakeFirst();
      await db.insertInto('regions').values({ value, label: text, sort_order: Number(last?.n ?? -1) + 1 }).execute();
      say(`Added the region "${value}" labelled "${text}".`);
      return;
    }

    // rename
    if (!existing) throw new CommandError(`No region "${value}"; "regions list" shows them.`);
    // Passing the region's own value allows a change of case alone, such as "north" to "North".
    await refuseTakenLabel(db, text, value);
    // Members' rows hold the value, not the label, so nothing else needs updating.
    await db.updateTable('regions').set({ label: text }).where('value', '=', value).execute();
    // `existing` was read before the update and so still carries the old label.
    say(`The region "${value}" is now labelled "${text}" (was "${existing.label}").`);
  },
};
