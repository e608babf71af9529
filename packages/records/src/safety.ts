// Member safety: reports (POST /reports/), blocks (/user/blocks/), the moderators' queue and actions
// (GET /moderation/reports/, POST and GET /moderation/actions/) and deleting one's account (DELETE /user/account/).
import { z } from 'zod';
import { IdSchema, PictureVariantsSchema, ReducedUserSchema } from './common';

// ---- reports ----

export const REPORT_TARGETS = ['post', 'event', 'comment', 'member', 'ad'] as const;
export const ReportTargetSchema = z.enum(REPORT_TARGETS);
export type ReportTarget = z.infer<typeof ReportTargetSchema>;

export const REPORT_REASONS = ['spam', 'abuse', 'nudity', 'fraud', 'other'] as const;
export const ReportReasonSchema = z.enum(REPORT_REASONS);
export type ReportReason = z.infer<typeof ReportReasonSchema>;
export const REPORT_REASON_LABELS: Record<ReportReason, string> = {
  spam: 'Spam',
  abuse: 'Abuse or harassment',
  nudity: 'Nudity or sexual content',
  fraud: 'Fraud or scam',
  other: 'Something else',
};
export const REPORT_DETAILS_MAX = 500;
export const REPORT_THANKS = 'Thanks. Our moderators will look at it.';

export const ReportBodySchema = z.object({
  target_type: ReportTargetSchema,
  /** the item's id; for a member, the username */
  target_id: z.string().min(1).max(150),
  reason: ReportReasonSchema,
  details: z.string().max(REPORT_DETAILS_MAX, `The details can be at most ${REPORT_DETAILS_MAX} characters`).optional(),
});
export type ReportBody = z.input<typeof ReportBodySchema>;

export const ReportSchema = z
  .object({
    id: IdSchema,
    target_type: ReportTargetSchema,
    target_id: z.string(),
    reason: ReportReasonSchema,
    details: z.string(),
    status: z.enum(['open', 'closed']),
    created_at: z.string(),
    /** "Thanks. Our moderators will look at it." */
    message: z.string(),
  })
  .meta({ id: 'Report' });
export type Report = z.infer<typeof ReportSchema>;

// ---- blocks ----

export const BlockBodySchema = z.object({ username: z.string().min(1).max(150) });
export type BlockBody = z.infer<typeof BlockBodySchema>;

export const BlockedMemberSchema = z
  .object({
    username: z.string(),
    first_name: z.string(),
    last_name: z.string(),
    photo: z.string(),
    photo_variants: PictureVariantsSchema.optional(),
    blocked_at: z.string(),
  })
  .meta({ id: 'BlockedMember' });
export type BlockedMember = z.infer<typeof BlockedMemberSchema>;
export const BlocksAnswerSchema = z.array(BlockedMemberSchema);

// ---- moderation ----

export const MODERATION_ACTIONS = ['hide', 'dismiss', 'suspend'] as const;
export const ModerationActionSchema = z.enum(MODERATION_ACTIONS);
export type ModerationAction = z.infer<typeof ModerationActionSchema>;
export const MODERATION_ACTION_LABELS: Record<ModerationAction, string> = {
  hide: 'Hide',
  dismiss: 'Dismiss',
  suspend: 'Suspend member',
};

/** One reported target in the queue, with what was reported and by how many. */
export const ModerationItemSchema = z
  .object({
    target_type: ReportTargetSchema,
    target_id: z.string(),
    /** the reported text: a post's content, an event's title and description, a comment, an ad's title and description, a member's name */
    content: z.string(),
    images: z.array(z.string()),
    /** the narrower copies of each of `images`, in the same order; [] for a picture stored without them */
    images_variants: z.array(PictureVariantsSchema).optional(),
    author: ReducedUserSchema.nullable(),
    hidden: z.boolean(),
    report_count: z.number(),
    reasons: z.array(z.object({ reason: ReportReasonSchema, details: z.string(), created_at: z.string() })),
    latest_report_at: z.string(),
  })
  .meta({ id: 'ModerationItem' });
export type ModerationItem = z.infer<typeof ModerationItemSchema>;
export const ModerationQueueSchema = z.array(ModerationItemSchema);

export const ModerationActionBodySchema = z.object({
  action: ModerationActionSchema,
  target_type: ReportTargetSchema,
  target_id: z.string().min(1).max(150),
});
export type ModerationActionBody = z.infer<typeof ModerationActionBodySchema>;

/** One recorded moderation action: who, when, what. */
export const ModerationRecordSchema = z
  .object({
    id: IdSchema,
    moderator: z.string(),
    action: ModerationActionSchema,
    target_type: ReportTargetSchema,
    target_id: z.string(),
    /** the member the action concerned */
    member: z.string().nullable(),
    reports_closed: z.number(),
    created_at: z.string(),
  })
  .meta({ id: 'ModerationRecord' });
export type ModerationRecord = z.infer<typeof ModerationRecordSchema>;
export const ModerationLogSchema = z.array(ModerationRecordSchema);

// ---- the member's own account ----

export const DeleteAccountBodySchema = z.object({ password: z.string().min(1, 'Please enter your password').max(1000) });
export type DeleteAccountBody = z.infer<typeof DeleteAccountBodySchema>;
