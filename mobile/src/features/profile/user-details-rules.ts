/** The letters in the circle of a member without a photo. */
export function initials(member: { first_name?: unknown; last_name?: unknown } | null | undefined): string {
  if (!member) return '';
  const first = (v: unknown) => (typeof v === 'string' ? v.charAt(0) : '');
  return first(member.first_name) + first(member.last_name);
}

export function orNotSpecified(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'Not specified';
  return String(value);
}
