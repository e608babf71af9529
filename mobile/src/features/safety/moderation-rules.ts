import type { ModerationAction, ModerationItem, ReportReason, ReportTarget } from './api';
import { REPORT_REASONS } from './report-rules';
import { i18n } from '@/i18n';

export const actionLabel = (action: ModerationAction): string => i18n.t(`safety:moderation.actions.${action}`);

export const targetLabel = (type: ReportTarget): string => i18n.t(`safety:moderation.targets.${type}`);

export const reasonLabel = (reason: ReportReason | string): string =>
  REPORT_REASONS.find((entry) => entry.value === reason)?.label ?? String(reason);

export const reportedBy = (count: number): string => i18n.t('safety:moderation.reportedBy', { count });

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
