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
  active: { icon: 'badge-check', iconColor: '#16a34a', badge: '#dcfce7', labelColor: '#1f2937' },
  pending: { icon: 'calendar', iconColor: '#d97706', badge: '#fef9c3', labelColor: '#1f2937' },
  blocked: { icon: 'user', iconColor: '#dc2626', badge: '#fee2e2', labelColor: '#1f2937' },
  inactive: { icon: 'user', iconColor: '#6b7280', badge: '#f3f4f6', labelColor: '#1f2937' },
};

const PROFILE_LOOKS: Record<string, Omit<StatusLook, 'label'>> = {
  active: { icon: 'badge-check', iconColor: '#166534', badge: '#dcfce7', labelColor: '#16a34a' },
  pending: { icon: 'calendar', iconColor: '#d97706', badge: '#fef9c3', labelColor: '#d97706' },
  blocked: { icon: 'user', iconColor: '#dc2626', badge: '#fee2e2', labelColor: '#dc2626' },
  inactive: { icon: 'user', iconColor: '#6b7280', badge: '#e5e7eb', labelColor: '#6b7280' },
};

const LABELS: Record<string, string> = { active: 'Active', pending: 'Pending', blocked: 'Blocked', inactive: 'Inactive' };

function lookFrom(table: Record<string, Omit<StatusLook, 'label'>>, otherBadge: string, otherLabel: string) {
  return (status: string): StatusLook => {
    const known = Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;
    if (known) return { label: LABELS[status], ...known };
    return { label: status, icon: null, iconColor: '', badge: otherBadge, labelColor: otherLabel };
  };
}

/** The list's badge for a status; an unknown status shows its own text in grey without an icon. */
export const listStatusLook = lookFrom(LIST_LOOKS, '#f3f4f6', '#1f2937');

/** The profile page's badge, whose label takes the status colour. */
export const profileStatusLook = lookFrom(PROFILE_LOOKS, '#e5e7eb', '#6b7280');

/** What the profile page's first button offers, from the interest between the viewer and the profile. */
export function interestButton(profile: { is_own: boolean; status: string; interest: { status: string; direction: string } | null }): {
  kind: 'send' | 'answer' | 'none' | 'hidden';
  label: string;
} {
  // the own profiles, and those a verifier looks at before they are listed, offer no interest
  if (profile.is_own || profile.status !== 'active') return { kind: 'hidden', label: '' };
  const interest = profile.interest;
  if (!interest) return { kind: 'send', label: 'Send Interest' };
  if (interest.status === 'accepted') return { kind: 'none', label: 'Interest Accepted' };
  if (interest.status === 'declined') return { kind: 'none', label: 'Interest Declined' };
  if (interest.status === 'withdrawn') return { kind: 'none', label: 'Interest Withdrawn' };
  return interest.direction === 'received' ? { kind: 'answer', label: 'Answer Interest' } : { kind: 'none', label: 'Interest Sent' };
}
