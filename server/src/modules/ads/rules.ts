// What an ad form may hold. The app checks the same rules as the member types; the server
// checks again, because only what it stores is shown to everyone in the feed.
import { hasHttpScheme, isValidAdPhone, WEBSITE } from '@tavoren/records';
import { badRequest } from '../../errors.ts';

export const TITLE_MAX = 255;
export const DESCRIPTION_MAX = 5000;
const PHONE_MAX = 40;
const WEBSITE_MAX = 2048;

/** 10 to 15 digits; spaces, plus signs, dashes and brackets do not count. */
export const isValidPhone = isValidAdPhone;

export function isValidWebsite(text: string): boolean {
  return WEBSITE.test(text);
}

/** The stored form of a website: trimmed, with "https://" when it has no http(s) scheme. */
export function normalizeWebsite(text: string): string {
  return hasHttpScheme(text) ? text : `https://${text}`;
}

function requiredText(value: string | undefined, label: string, max: number): string {
  if (value === undefined || value.trim() === '') throw badRequest(`${label} is required`);
  if (value.length > max) throw badRequest(`${label} must be at most ${max} characters`);
  return value;
}

/**
 * '' for no phone; otherwise only the digits of a text that passes the phone rule. The app dials
 * the stored text, so whatever surrounds the digits ("?x=<b>", spaces, brackets) is not kept.
 */
export function parsePhone(value: string | undefined): string {
  const phone = (value ?? '').trim();
  if (phone === '') return '';
  if (phone.length > PHONE_MAX || !isValidPhone(phone)) throw badRequest('Enter a valid phone number (10-15 digits)');
  return phone.replace(/\D/g, '');
}

/** null for no website; otherwise a normalised http(s) address that passes the website rule. */
export function parseWebsite(value: string | undefined): string | null {
  const website = (value ?? '').trim();
  if (website === '') return null;
  if (website.length > WEBSITE_MAX || !isValidWebsite(website)) throw badRequest('Enter a valid website URL');
  return normalizeWebsite(website);
}

export interface AdText {
  title: string;
  description: string;
  contact_phone: string;
  business_website: string | null;
}

/** The parts of a new ad after its plan, checked in the order the form shows them. */
export function parseNewAd(fields: Record<string, string>, hasPicture: boolean): AdText {
  const title = requiredText(fields.title, 'Title', TITLE_MAX);
  const description = requiredText(fields.description, 'Description', DESCRIPTION_MAX);
  if (!hasPicture) throw badRequest('Please select an image for the ad');
  return {
    title,
    description,
    contact_phone: parsePhone(fields.contact_phone),
    business_website: parseWebsite(fields.business_website),
  };
}

/**
 * The text parts of an update. The app sends its whole form: title and description always, the
 * phone and website only when they are filled, so a missing phone or website clears it. A
 * missing title or description keeps the stored one.
 */
export function parseAdUpdate(fields: Record<string, string>): Partial<AdText> & Pick<AdText, 'contact_phone' | 'business_website'> {
  return {
    ...(fields.title !== undefined ? { title: requiredText(fields.title, 'Title', TITLE_MAX) } : {}),
    ...(fields.description !== undefined ? { description: requiredText(fields.description, 'Description', DESCRIPTION_MAX) } : {}),
    contact_phone: parsePhone(fields.contact_phone),
    business_website: parseWebsite(fields.business_website),
  };
}
