import type { ModerationAction, ModerationItem, ReportReason, ReportTarget } from './api';
import { REPORT_REASONS } from './report-rules';

const TARGET_LABELS: Record<ReportTarget, string> = { post: 'Post', event: 'Event', comment: 'Comment', member: 'Member', ad: 'Ad' };
export const ACTION_LABELS: Record<ModerationAction, string> = { hide: 'Hide', dismiss: 'Dismiss', suspend: 'Suspend member' };

export const targetLabel = (type: ReportTarget): string => TARGET_LABELS[type];

export const reasonLabel = (reason: ReportReason | string): string =>
  REPORT_REASONS.find((entry) => entry.value === reason)?.label ?? String(reason);

export const reportedBy = (count: number): string => (count === 1 ? 'Reported by 1 member' : `Reported by ${count} members`);

/**
 * The actions a moderator has on an entry: a member cannot be hidden, only suspended; an entry
 * without a known author cannot be suspended.
 */
export function actionsFor(item: Pick<ModerationItem, 'target_type' | 'author'>): ModerationAction[] {
  const actions: ModerationAction[] = item.target_type === 'member' ? [] : ['hide'];
  actions.push('dismiss');
  if (item.author || item.target_type === 'member') actions.push('suspend');
  return actions;
}
