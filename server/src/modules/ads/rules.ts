// What an ad form may hold, by the shared schemas. The app checks the same rules as the member
// types; the server checks again, because only what it stores is shown to everyone in the feed.
import { AdContactSchema, AdTextSchema, AdUpdateSchema } from '@tavoren/records';
import type { z } from 'zod';
import { badRequest, parseOrRefuse } from '../../errors.ts';

export type AdText = z.output<typeof AdTextSchema> & z.output<typeof AdContactSchema>;

/** The parts of a new ad after its plan, checked in the order the form shows them. */
export function parseNewAd(fields: Record<string, string>, hasPicture: boolean): AdText {
  const text = parseOrRefuse(AdTextSchema, fields);
  if (!hasPicture) throw badRequest('Please select an image for the ad');
  return { ...text, ...parseOrRefuse(AdContactSchema, fields) };
}

/** The text parts of an update (see AdUpdateSchema): a missing title or description keeps the stored one. */
export function parseAdUpdate(fields: Record<string, string>): z.output<typeof AdUpdateSchema> {
  return parseOrRefuse(AdUpdateSchema, fields);
}
