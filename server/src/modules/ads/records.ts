// Rows to the records the app reads, in one place.
import type { Ad, AdPlan } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { AdPlanRow, AdRow } from '../../db/schema.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';

/** Prices are kept in paise and travel in rupees. */
export function planRecord(row: AdPlanRow): AdPlan {
  return { id: row.id, name: row.name, price: row.price_paise / 100, duration: row.duration_days };
}

/** An ad awaiting payment has no end of run yet; it travels as an empty text. */
export function adRecord(
  config: Pick<Config, 'publicOrigin'>,
  row: Pick<AdRow, 'id' | 'plan_id' | 'title' | 'description' | 'image' | 'contact_phone' | 'business_website' | 'created_at' | 'expires_at'>,
): Ad {
  return {
    id: row.id,
    plan: row.plan_id,
    title: row.title,
    description: row.description,
    image: mediaUrl(config, row.image),
    image_variants: variantsOf(config, row.image),
    contact_phone: row.contact_phone,
    business_website: row.business_website,
    created_at: row.created_at,
    expires_at: row.expires_at ?? '',
  };
}
