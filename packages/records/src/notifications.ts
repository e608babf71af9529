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

/** The languages a device gets its pushes in. */
export const PushLanguageSchema = z.enum(['en', 'hi']);

/** A Web Push subscription as the browser's PushSubscription.toJSON() gives it. */
export const WebPushSubscriptionSchema = z.object({
  endpoint: z.string().max(2000),
  keys: z.object({ p256dh: z.string().min(1).max(200), auth: z.string().min(1).max(100) }),
});

/** POST /user/devices/: an Expo push token (Android) or a Web Push subscription (the browser build). */
export const DeviceBodySchema = z
  .object({
    expo_token: z.string().min(1).max(200).optional(),
    web_push: WebPushSubscriptionSchema.optional(),
    language: PushLanguageSchema.default('en'),
  })
  .refine((b) => (b.expo_token === undefined) !== (b.web_push === undefined), { message: 'Send either expo_token or web_push' })
  .meta({ id: 'DeviceBody' });
export type DeviceBody = z.input<typeof DeviceBodySchema>;

/** DELETE /user/devices/: the token or the subscription's endpoint to forget. */
export const DeviceDeleteBodySchema = z
  .object({ expo_token: z.string().min(1).max(200).optional(), endpoint: z.string().min(1).max(2000).optional() })
  .refine((b) => (b.expo_token === undefined) !== (b.endpoint === undefined), { message: 'Send either expo_token or endpoint' });
export type DeviceDeleteBody = z.infer<typeof DeviceDeleteBodySchema>;

export const DeviceAnswerSchema = z.object({ id: IdSchema }).meta({ id: 'Device' });

/** The member's switch per kind of push; the in-app list keeps everything either way. */
const SwitchesShape = {
  likes: z.boolean(),
  comments: z.boolean(),
  interests: z.boolean(),
  ads: z.boolean(),
  community: z.boolean(),
};
export type NotificationSwitch = keyof typeof SwitchesShape;
export const NOTIFICATION_SWITCHES = Object.keys(SwitchesShape) as NotificationSwitch[];

export const NotificationSettingsSchema = z
  .object({
    ...SwitchesShape,
    /** the server's VAPID public key for a browser's subscription; empty when Web Push is off */
    web_push_key: z.string(),
  })
  .meta({ id: 'NotificationSettings' });
export type NotificationSettings = z.infer<typeof NotificationSettingsSchema>;

export const NotificationSettingsPatchSchema = z.object(SwitchesShape).partial().strict();
export type NotificationSettingsPatch = z.infer<typeof NotificationSettingsPatchSchema>;
