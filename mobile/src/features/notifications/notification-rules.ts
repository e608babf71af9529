import type { NotificationRecipient } from '@/server';
import { i18n } from '@/i18n';
import { formatDate, shortAge } from '@/i18n/format';

/** The icon family of a notification type; its colours are the row's business. */
export type NotificationKind = 'heart' | 'calendar' | 'info' | 'bell';

const KIND_BY_TYPE: Record<string, NotificationKind> = {
  like: 'heart',
  new_post: 'heart',
  reminder: 'calendar',
  call_request: 'calendar',
  matrimony_request: 'calendar',
  matrimony_request_accepted: 'calendar',
  info: 'info',
  system_announcement: 'info',
  custom: 'info',
  new_user: 'info',
};

export function notificationKind(type: unknown): NotificationKind {
  return (typeof type === 'string' && Object.prototype.hasOwnProperty.call(KIND_BY_TYPE, type) && KIND_BY_TYPE[type]) || 'bell';
}

/** When the member got it: the delivery time, else the notification's own. */
export function deliveredAt(recipient: Partial<NotificationRecipient>): string | undefined {
  return recipient.created_at || recipient.notification?.created_at || undefined;
}

/** "Now", "{m}m", "{h}h", else the date as the language writes it; empty without a readable date. */
export function timeLabel(date: string | undefined, now: Date = new Date()): string {
  if (!date) return '';
  const at = new Date(date);
  if (Number.isNaN(at.getTime())) return '';
  const seconds = Math.floor((now.getTime() - at.getTime()) / 1000);
  if (seconds < 60) return i18n.t('notifications:now');
  if (seconds < 86400) return shortAge(seconds) ?? '';
  return formatDate(at);
}

export interface MemberLink {
  before: string;
  /** The handle with its "@". */
  handle: string;
  /** The username the link opens. */
  username: string;
  after: string;
}

// Usernames may hold dots and hyphens as well; a dot or hyphen at the end is the sentence's.
const MEMBER_HANDLE = /username\s+(@[A-Za-z0-9_.-]*[A-Za-z0-9_])/i;

/**
 * A new member's notification names the member as "username @handle"; the handle becomes a link.
 * Everything around the first occurrence of the handle is kept, so no words of the message are lost.
 */
export function memberLink(type: unknown, message: string | undefined): MemberLink | null {
  if (type !== 'new_user' || !message) return null;
  const match = MEMBER_HANDLE.exec(message);
  if (!match) return null;
  const handle = match[1];
  const at = message.indexOf(handle);
  return {
    before: message.slice(0, at),
    handle,
    username: handle.slice(1),
    after: message.slice(at + handle.length),
  };
}

export function memberDetailsRoute(username: string): string {
  return `/(private)/profile/details/${username}`;
}

/**
 * A notification's link is followed only when it names a route of the app: a path from the root,
 * with no scheme and not protocol-relative ("//host"). Anything else is refused.
 */
export function appRoute(actionUrl: unknown): string | null {
  if (typeof actionUrl !== 'string') return null;
  const url = actionUrl;
  if (!url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\')) return null;
  if (/[\u0000-\u001f]/.test(url)) return null;
  return url;
}
