// The community's regions, which sign-up offers. Reference data rather than demo data: every
// server needs them before anyone can register. A database seeded before this migration
// already holds them, so existing values are left as they are.
import type { Kysely } from 'kysely';

export const REGIONS: [value: string, label: string][] = [
  ['jaipur', 'Jaipur, Rajasthan'],
  ['jodhpur', 'Jodhpur, Rajasthan'],
  ['udaipur', 'Udaipur, Rajasthan'],
  ['ajmer', 'Ajmer, Rajasthan'],
  ['bikaner', 'Bikaner, Rajasthan'],
  ['ahmedabad', 'Ahmedabad, Gujarat'],
  ['surat', 'Surat, Gujarat'],
  ['vadodara', 'Vadodara, Gujarat'],
  ['rajkot', 'Rajkot, Gujarat'],
  ['mumbai', 'Mumbai, Maharashtra'],
  ['pune', 'Pune, Maharashtra'],
  ['nagpur', 'Nagpur, Maharashtra'],
  ['nashik', 'Nashik, Maharashtra'],
  ['indore', 'Indore, Madhya Pradesh'],
  ['bhopal', 'Bhopal, Madhya Pradesh'],
  ['delhi', 'New Delhi, Delhi'],
  ['lucknow', 'Lucknow, Uttar Pradesh'],
  ['kolkata', 'Kolkata, West Bengal'],
  ['bengaluru', 'Bengaluru, Karnataka'],
  ['hyderabad', 'Hyderabad, Telangana'],
  ['chennai', 'Chennai, Tamil Nadu'],
];

export async function up(db: Kysely<any>): Promise<void> {
  await db
    .insertInto('regions')
    .values(REGIONS.map(([value, label], i) => ({ value, label, sort_order: i })))
    .onConflict((oc) => oc.column('value').doNothing())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db
    .deleteFrom('regions')
    .where('value', 'in', REGIONS.map(([value]) => value))
    .execute();
}
