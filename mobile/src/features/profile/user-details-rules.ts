import { i18n } from '@/i18n';
/** The letters in the circle of a member without a photo. */
export function initials(member: { first_name?: unknown; last_name?: unknown } | null | undefined): string {
  if (!member) return '';
  const first = (v: unknown) => (typeof v === 'string' ? v.charAt(0) : '');
  return first(member.first_name) + first(member.last_name);
}

export function orNotSpecified(value: unknown): string {
  if (value === undefined || value === null || value === '') return i18n.t('profile:details.notSpecified');
  return String(value);
}

/**
 * The contact rows of another member's details: the server sends the e-mail and the phone only
 * when the member lets this viewer see them, and a row it left out is not drawn.
 */
export function contactRows(member: { email?: unknown; phone?: unknown } | null | undefined): { label: string; value: string }[] {
  if (!member) return [];
  const rows: { label: string; value: string }[] = [];
  if (member.email !== undefined && member.email !== null) rows.push({ label: i18n.t('profile:details.email'), value: String(member.email) });
  if (member.phone !== undefined && member.phone !== null) rows.push({ label: i18n.t('profile:details.phone'), value: String(member.phone) });
  return rows;
}
