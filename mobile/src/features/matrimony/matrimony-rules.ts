import { colors } from '@/theme';
import { i18n } from '@/i18n';

/** The profiles the list shows: the active ones, in the order held. */
export function activeProfiles<T extends { status: string }>(profiles: readonly T[]): T[] {
  return profiles.filter((profile) => profile.status === 'active');
}

/**
 * Whole years since a YYYY-MM-DD birth date, or "-" for an empty date: the difference of the
 * years, less one while this year's birthday is still to come.
 */
export function ageFromBirthDate(birthDate: string, today: Date = new Date()): number | '-' {
  if (!birthDate) return '-';
  const [year, month, day] = birthDate.split('-').map(Number);
  if (![year, month, day].every(Number.isFinite)) return '-';
  const thisMonth = today.getMonth() + 1;
  const beforeBirthday = thisMonth < month || (thisMonth === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/** The photo grid's square tiles: three to a row in the window less its margins. */
export function tileSize(windowWidth: number): number {
  return (windowWidth - 68) / 3;
}

export type StatusIcon = 'badge-check' | 'calendar' | 'user';

export interface StatusLook {
  label: string;
  icon: StatusIcon | null;
  iconColor: string;
  badge: string;
  /** The label's colour; the list draws every label in dark text. */
  labelColor: string;
}

const LIST_LOOKS: Record<string, Omit<StatusLook, 'label'>> = {
  active: { icon: 'badge-check', iconColor: colors.success, badge: colors.successSoft, labelColor: colors.textLabel },
  pending: { icon: 'calendar', iconColor: colors.warning, badge: colors.warningSoft, labelColor: colors.textLabel },
  blocked: { icon: 'user', iconColor: colors.danger, badge: colors.dangerSoft, labelColor: colors.textLabel },
  inactive: { icon: 'user', iconColor: colors.mutedGrey, badge: colors.backgroundGrey, labelColor: colors.textLabel },
};

const PROFILE_LOOKS: Record<string, Omit<StatusLook, 'label'>> = {
  active: { icon: 'badge-check', iconColor: colors.successDarker, badge: colors.successSoft, labelColor: colors.successDarker },
  pending: { icon: 'calendar', iconColor: colors.warning, badge: colors.warningSoft, labelColor: colors.warning },
  blocked: { icon: 'user', iconColor: colors.danger, badge: colors.dangerSoft, labelColor: colors.danger },
  inactive: { icon: 'user', iconColor: colors.mutedGrey, badge: colors.skeleton, labelColor: colors.mutedGrey },
};


function lookFrom(table: Record<string, Omit<StatusLook, 'label'>>, otherBadge: string, otherLabel: string) {
  return (status: string): StatusLook => {
    const known = Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
    if (known) return { label: i18n.t(`matrimony:status.${status as 'active' | 'pending' | 'blocked' | 'inactive'}`), ...known };
    return { label: status, icon: null, iconColor: '', badge: otherBadge, labelColor: otherLabel };
  };
}

/** The list's badge for a status; an unknown status shows its own text in grey without an icon. */
export const listStatusLook = lookFrom(LIST_LOOKS, colors.backgroundGrey, colors.textLabel);

/** The profile page's badge, whose label takes the status colour. */
export const profileStatusLook = lookFrom(PROFILE_LOOKS, colors.skeleton, colors.mutedGrey);

/** What the profile page's first button offers, from the interest between the viewer and the profile. */
export function interestButton(profile: { is_own: boolean; status: string; interest: { status: string; direction: string } | null }): {
  kind: 'send' | 'answer' | 'none' | 'hidden';
  label: string;
} {
  // the own profiles, and those a verifier looks at before they are listed, offer no interest
  if (profile.is_own || profile.status !== 'active') return { kind: 'hidden', label: '' };
  const interest = profile.interest;
  if (!interest) return { kind: 'send', label: i18n.t('matrimony:interest.send') };
  if (interest.status === 'accepted') return { kind: 'none', label: i18n.t('matrimony:interest.accepted') };
  if (interest.status === 'declined') return { kind: 'none', label: i18n.t('matrimony:interest.declined') };
  if (interest.status === 'withdrawn') return { kind: 'none', label: i18n.t('matrimony:interest.withdrawn') };
  return interest.direction === 'received' ? { kind: 'answer', label: i18n.t('matrimony:interest.answer') } : { kind: 'none', label: i18n.t('matrimony:interest.sent') };
}
