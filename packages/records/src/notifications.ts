import { z } from 'zod';
import { IdSchema } from './common';

export type NotificationType =
  | 'like' | 'new_post' | 'reminder' | 'call_request' | 'matrimony_request'
  | 'matrimony_request_accepted' | 'info' | 'system_announcement' | 'custom' | 'new_user';

export const NotificationSchema = z
  .object({
    id: IdSchema.optional(),
    type: z.string(),
    title: z.string(),
    message: z.string(),
    action_url: z.string(),
    created_at: z.string(),
  })
  .meta({ id: 'Notification' });
export type Notification = z.infer<typeof NotificationSchema>;

export const NotificationRecipientSchema = z
  .object({
    id: IdSchema,
    is_read: z.boolean(),
    read_at: z.string().nullable(),
    created_at: z.string(),
    notification: NotificationSchema,
  })
  .meta({ id: 'NotificationRecipient' });
export type NotificationRecipient = z.infer<typeof NotificationRecipientSchema>;

export const NotificationListAnswerSchema = z.array(NotificationRecipientSchema);
