// What an ad form may hold, by the shared schemas. The app checks the same rules as the member
// types; the server checks again, because only what it stores is shown to everyone in the feed.
import {
  AD_DESCRIPTION_MAX,
  AD_TITLE_MAX,
  AdContactSchema,
  AdTextSchema,
  AdUpdateSchema,
  hasHttpScheme,
  isValidAdPhone,
  WEBSITE,
} from '@tavoren/records';
import type { z } from 'zod';
import { badRequest, parseOrRefuse } from '../../errors.ts';

export const TITLE_MAX = AD_TITLE_MAX;
export const DESCRIPTION_MAX = AD_DESCRIPTION_MAX;

/** 10 to 15 digits; spaces, plus signs, dashes and brackets do not count. */
export const isValidPhone = isValidAdPhone;

export function isValidWebsite(text: string): boolean {
  return WEBSITE.test(text);
}

/** The stored form of a website: trimmed, with "https://" when it has no http(s) scheme. */
export function normalizeWebsite(text: string): string {
  return hasHttpScheme(text) ? text : `https://${text}`;
}

/** '' for no phone; otherwise only the digits of a text that passes the phone rule (the app dials the stored text). */
export function parsePhone(value: string | undefined): string {
  return parseOrRefuse(AdContactSchema.pick({ contact_phone: true }), { contact_phone: value }).contact_phone;
}

/** null for no website; otherwise a normalised http(s) address that passes the website rule. */
export function parseWebsite(value: string | undefined): string | null {
  return parseOrRefuse(AdContactSchema.pick({ business_website: true }), { business_website: value }).business_website;
}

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
