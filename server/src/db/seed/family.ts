// The demo member's relatives.
import type { SeedContext } from './context.ts';

/**
 * Gives the demo member five relatives, written one by one in list order, so ctx.demo must already
 * be set. Phones and portraits draw from the shared random source, so changing a row here also
 * changes what later parts generate.
 */
const RELATIVES: [name: string, relation: string, gender: string, age: number, marital: string, photo: boolean][] = [
  ['Rajendra Mehta', 'father', 'male', 64, 'married', true],
  ['Sushila Mehta', 'mother', 'female', 59, 'married', false],
  ['Kavya Mehta', 'wife', 'female', 31, 'married', true],
  ['Vihaan Mehta', 'son', 'male', 6, 'single', false],
  ['Nandini Mehta', 'sister', 'female', 27, 'single', true],
];

export async function seedFamily(ctx: SeedContext): Promise<void> {
  for (const [i, [name, relation, gender, age, marital, photo]] of RELATIVES.entries()) {
    // Only relatives of 18 or over get a generated phone. Creation times run from 90 down to 86
    // days ago, keeping list order.
    await ctx.db
      .insertInto('family_members')
      .values({
        id: ctx.id('f'),
        owner_id: ctx.demo.id,
        name,
        relation,
        gender,
        age,
        marital_status: marital,
        email: '',
        phone: age >= 18 ? `9${String(ctx.random.int(100000000, 999999999))}` : '',
        photo: photo ? ctx.picture('avatar', name) : null,
        created_at: ctx.ago(90 - i),
      })
      .execute();
  }
}
