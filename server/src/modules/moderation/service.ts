// Reports and moderation. A member reports a post, event, comment, member or ad once; what three
// different members reported is hidden from everyone but its author until a moderator decides.
// Moderators work through the open reports: "Hide" (the author is told), "Dismiss" (the reports
// close and hidden content comes back) or "Suspend member"; each action is recorded.
import {
  REPORT_THANKS,
  type ModerationAction,
  type ModerationItem,
  type ModerationRecord,
  type Report,
  type ReportBody,
  type ReportReason,
} from '@tavoren/records';
import type { AuthMember } from '../../auth.ts';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import { badRequest, forbidden, notFound } from '../../errors.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';
import { suspendMember } from '../members/service.ts';
import { notify } from '../notifications/service.ts';
import {
  authorsOf,
  closeReports,
  findAction,
  findReport,
  findTarget,
  findTargets,
  HIDEABLE,
  insertAction,
  insertReport,
  openReporters,
  openReports,
  recentActions,
  setHidden,
  type HideableType,
  type TargetType,
} from './repository.ts';

/** Different members whose open reports hide an item until a moderator decides. */
const HIDE_AFTER_REPORTS = 3;

const isHideable = (type: TargetType): type is HideableType => type in HIDEABLE;

const toReport = (row: NonNullable<Awaited<ReturnType<typeof findReport>>>): Report => ({
  id: row.id,
  target_type: row.target_type as TargetType,
  target_id: row.target_id,
  reason: row.reason as ReportReason,
  details: row.details,
  status: row.status === 'closed' ? 'closed' : 'open',
  created_at: row.created_at,
  message: REPORT_THANKS,
});

/**
 * Files the member's report. A repeat for the same target is the same report (`created` false).
 * The target must exist and be visible to the reporter; one's own is refused.
 */
export async function fileReport(db: Database, reporter: AuthMember, body: ReportBody): Promise<{ created: boolean; report: Report }> {
  const target = await findTarget(db, body.target_type, body.target_id);
  // a hidden item is its author's alone to see, so for anyone else it is not there
  if (!target || (target.hidden && target.memberId !== reporter.id)) throw notFound('Not found');
  if (target.memberId === reporter.id) {
    throw badRequest(body.target_type === 'member' ? 'You cannot report yourself' : 'You cannot report your own content');
  }
  return db.transaction().execute(async (trx) => {
    const created = await insertReport(trx, {
      id: newId('r'),
      reporter_id: reporter.id,
      target_type: target.type,
      target_id: target.id,
      target_member_id: target.memberId,
      reason: body.reason,
      details: body.details?.trim() ?? '',
      created_at: nowIso(),
    });
    if (created && isHideable(target.type) && !target.hidden && (await openReporters(trx, target.type, target.id)) >= HIDE_AFTER_REPORTS) {
      await setHidden(trx, target.type, target.id, true);
    }
    const row = await findReport(trx, reporter.id, target.type, target.id);
    return { created, report: toReport(row!) };
  });
}

const requireModerator = (caller: AuthMember) => {
  if (!caller.isModerator) throw forbidden('Only moderators can do this');
};

/** The open reports, grouped by what they name, the most recently reported first. */
export async function moderationQueue(db: Database, config: Pick<Config, 'publicOrigin'>, caller: AuthMember): Promise<ModerationItem[]> {
  requireModerator(caller);
  const reports = await openReports(db);
  const groups = new Map<string, typeof reports>();
  for (const report of reports) {
    const key = `${report.target_type}:${report.target_id}`;
    const list = groups.get(key) ?? [];
    list.push(report);
    groups.set(key, list);
  }
  const items: ModerationItem[] = [];
  const keys = [...groups.values()].map((list) => ({ type: list[0].target_type as TargetType, id: list[0].target_id }));
  const targets = (await findTargets(db, keys)).filter((target) => target !== undefined);
  const authors = new Map((await authorsOf(db, [...new Set(targets.map((x) => x.memberId))])).map((a) => [a.id, a]));
  for (const target of targets) {
    const list = groups.get(`${target.type}:${target.id}`)!;
    const author = authors.get(target.memberId);
    items.push({
      target_type: target.type,
      target_id: target.id,
      content: target.content,
      images: target.files.map((file) => mediaUrl(config, file)),
      images_variants: target.files.map((file) => variantsOf(config, file)),
      author: author
        ? {
            id: author.id,
            username: author.username,
            first_name: author.first_name,
            last_name: author.last_name,
            photo: mediaUrl(config, author.photo),
            photo_variants: variantsOf(config, author.photo),
          }
        : null,
      hidden: target.hidden,
      report_count: list.length,
      reasons: list.map((r) => ({ reason: r.reason as ReportReason, details: r.details, created_at: r.created_at })),
      latest_report_at: list[0].created_at,
    });
  }
  return items;
}

const NOUN: Record<TargetType, string> = { post: 'post', event: 'event', comment: 'comment', ad: 'ad', member: 'profile' };

/** Carries out a moderator's decision on a target and records it; answers the record. */
export async function moderate(
  db: Database,
  caller: AuthMember,
  input: { action: ModerationAction; target_type: TargetType; target_id: string },
): Promise<ModerationRecord> {
  requireModerator(caller);
  const target = await findTarget(db, input.target_type, input.target_id);
  if (!target) throw notFound('Not found');
  if (input.action === 'hide' && !isHideable(target.type)) throw badRequest('A member cannot be hidden; suspend the member instead');
  if (input.action === 'suspend' && target.memberId === caller.id) throw badRequest('You cannot suspend yourself');

  const id = newId('ma');
  await db.transaction().execute(async (trx) => {
    const closed = await closeReports(trx, target.type, target.id);
    if (input.action === 'hide' && isHideable(target.type)) {
      await setHidden(trx, target.type, target.id, true);
      await notify(trx, {
        type: 'info',
        kind: 'content_hidden',
        params: { target: NOUN[target.type] },
        action_url: '',
        recipientIds: [target.memberId],
      });
    } else if (input.action === 'dismiss' && isHideable(target.type)) {
      await setHidden(trx, target.type, target.id, false);
    }
    await insertAction(trx, {
      id,
      moderator_id: caller.id,
      moderator_username: caller.username,
      action: input.action,
      target_type: target.type,
      target_id: target.id,
      member_username: target.memberUsername,
      reports_closed: closed,
      created_at: nowIso(),
    });
  });
  // its own transaction: every session of the member ends with it
  if (input.action === 'suspend') await suspendMember(db, target.memberUsername);
  return toRecord(await findAction(db, id));
}

const toRecord = (row: Awaited<ReturnType<typeof findAction>>): ModerationRecord => ({
  id: row.id,
  moderator: row.moderator_username,
  action: row.action as ModerationAction,
  target_type: row.target_type as TargetType,
  target_id: row.target_id,
  member: row.member_username,
  reports_closed: Number(row.reports_closed),
  created_at: row.created_at,
});

/** Every recorded action, newest first. */
export async function moderationLog(db: Database, caller: AuthMember): Promise<ModerationRecord[]> {
  requireModerator(caller);
  return (await recentActions(db)).map(toRecord);
}
