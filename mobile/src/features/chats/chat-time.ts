/*
 * Gives the short time text for chats and messages, or an empty string for a date that cannot be
 * parsed.
 */
import { dateLocale } from '@/i18n/format';
/** A message's time: the hour today, the date before. */
export function chatTime(iso: string, now = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  // Days are compared in the device's time zone, so a message from 23:59 shows its date two
  // minutes later.
  const sameDay = at.toDateString() === now.toDateString();
  return sameDay
    ? at.toLocaleTimeString(dateLocale() ?? 'en-IN', { hour: '2-digit', minute: '2-digit' })
    : at.toLocaleDateString(dateLocale() ?? 'en-IN', { day: 'numeric', month: 'short' });
}
