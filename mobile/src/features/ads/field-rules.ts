// The rules of the ad forms and the texts the ads tab derives from an ad. Pure functions, shared
// by the creation and update screens and the list's cards.
import { hasHttpScheme, isValidAdPhone, WEBSITE } from '@tavoren/records/rules';
import dayjs from 'dayjs';
import type { AdPlan } from '@/server';
import { i18n } from '@/i18n';
import { rupees } from '@/i18n/format';

/** A phone is valid when 10 to 15 digits remain after every other character is dropped. */
export const isValidPhone = isValidAdPhone;

// Only a lower-case scheme is accepted (the rule is the server's own, in WEBSITE).
export function isValidWebsite(text: string): boolean {
  if (text === '') return true;
  return WEBSITE.test(text.trim());
}

/** Puts "https://" in front of an address that has no http(s) scheme, in any letter case. */
export function normalizeWebsite(text: string): string {
  if (text === '') return '';
  const trimmed = text.trim();
  return hasHttpScheme(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The website part of the multipart body: the trimmed text in lower case, normalised; undefined when blank. */
export function websitePart(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : normalizeWebsite(trimmed.toLowerCase());
}

/** How a card shows a stored address: the first "https://", "http://" and "www." taken out. */
export function displayWebsite(address: string): string {
  return address.replace('https://', '').replace('http://', '').replace('www.', '');
}

/** The dialler address of an ad's phone: the prefix always goes in front of the stored text. */
export function dialAddress(phone: string): string {
  return `tel:+91${phone}`;
}

function formatDay(value: string | null | undefined): string {
  if (!value) return '';
  const day = dayjs(value);
  return day.isValid() ? day.format('MMM D, YYYY') : '';
}

/**
 * The validity line of a card, "{created} - {expires}" in the phone's time zone. A date that is
 * missing or unreadable shows as nothing; when neither can be read there is no line at all.
 */
export function runDates(createdAt: string | null | undefined, expiresAt: string | null | undefined): string {
  const created = formatDay(createdAt);
  const expires = formatDay(expiresAt);
  if (!created && !expires) return '';
  return `${created} - ${expires}`;
}

/** The plan field's label of one plan. */
export function planLabel(plan: AdPlan): string {
  return i18n.t('ads:plan', { name: plan.name, price: rupees(plan.price), duration: plan.duration });
}


/** Creation: a value of blanks counts as empty, so it clears the message. */
export function phoneErrorOnCreate(value: string): string {
  return value.trim() === '' || isValidPhone(value) ? '' : i18n.t('ads:fields.phoneHintCreate');
}

export function websiteErrorOnCreate(value: string): string {
  return value.trim() === '' || isValidWebsite(value) ? '' : i18n.t('ads:fields.websiteHintCreate');
}

/** Update: only a value without any character is empty; blanks go through the rule and fail it. */
export function phoneErrorOnUpdate(value: string): string {
  return value === '' || isValidPhone(value) ? '' : i18n.t('ads:fields.phoneHintUpdate');
}

export function websiteErrorOnUpdate(value: string): string {
  return value === '' || isValidWebsite(value) ? '' : i18n.t('ads:fields.websiteHintUpdate');
}

/** An ad may be renewed once its run has ended or ends within this many days. */
const RENEW_WITHIN_DAYS = 3;

/** A paid ad whose run has ended or ends within three days shows "Renew". */
export function isRenewable(ad: { expires_at?: string | null; payment_status?: string }, now = Date.now()): boolean {
  if (ad.payment_status === 'pending' || !ad.expires_at) return false;
  const end = Date.parse(ad.expires_at);
  return !Number.isNaN(end) && end <= now + RENEW_WITHIN_DAYS * 86_400_000;
}
