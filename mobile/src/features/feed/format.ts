import dayjs from 'dayjs';
import { i18n } from '@/i18n';
import { formatDate, formatDateTime, relativeTo, shortAge } from '@/i18n/format';

type Named = { first_name?: unknown; last_name?: unknown; username?: unknown; email?: unknown } | null | undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Parses a server date (ISO, or the composer's "YYYY-MM-DD HH:mm"); null when it does not read as one. */
function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.toDate() : null;
}

/** The feed's short age of a post: "59s", "4m", "3h", "6d", then the language's date. */
export function compactTime(value: unknown, now: Date = new Date()): string {
  const date = parseDate(value);
  if (!date) return '';
  // a clock slightly ahead of the phone's must not show a negative age
  const seconds = Math.max(0, Math.floor((now.getTime() - date.getTime()) / 1000));
  return shortAge(seconds) ?? formatDate(date, { month: 'short', day: 'numeric', year: 'numeric' });
}

/** When an event takes place; an event without a date shows the age of its publication. */
export function eventDateLine(event: { date?: unknown; created_at?: unknown }, now: Date = new Date()): string {
  if (event.date) {
    const date = parseDate(event.date);
    if (!date) return '';
    return formatDateTime(date, {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
  }
  return compactTime(event.created_at, now);
}

/** The comments sheet writes a comment's time as the language writes a full date and time. */
export function fullDateTime(value: unknown): string {
  const date = parseDate(value);
  return date ? formatDateTime(date) : '';
}

/** "5 minutes ago", "an hour ago", "3 days ago". */
export function relativePhrase(value: unknown, now: Date = new Date()): string {
  const date = parseDate(value);
  return date ? relativeTo(date, now) : '';
}

/**
 * The host of an advertiser's address without one leading "www."; a text that is no absolute
 * address shows as typed. Parsed here rather than with URL, which React Native implements only
 * in part (it accepts anything and never fails).
 */
export function websiteLabel(address: string): string {
  const match = /^[a-z][a-z\d+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]+)(?::\d*)?(?:[/?#]|$)/i.exec(address.trim());
  if (!match) return address;
  const host = match[1].toLowerCase();
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** The feed's author name: the full name, else the username, else the e-mail, else "User". */
export function feedAuthorName(user: Named): string {
  if (!user) return i18n.t('feed:user');
  const first = text(user.first_name);
  const last = text(user.last_name);
  if (first || last) {
    const joined = `${first} ${last}`.trim();
    if (joined) return joined;
  }
  return text(user.username) || text(user.email) || i18n.t('feed:user');
}

/** The post page's author name: both names when both are set, else the username, else "User". */
export function detailsAuthorName(user: Named): string {
  if (!user) return i18n.t('feed:user');
  const first = text(user.first_name);
  const last = text(user.last_name);
  if (first && last) return `${first} ${last}`;
  return text(user.username) || i18n.t('feed:user');
}

export const likeLabel = (count: number): string => i18n.t('feed:likes', { count });

export const commentsLinkLabel = (count: number): string => i18n.t('feed:viewComments', { count });

/** A whole number from a record field that may be missing or of another type. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
