// The member's notifications: the list and marking one read (the notify() service is in
// service.ts), the devices pushes go to and the member's switch per kind of push.
import {
  DeviceAnswerSchema,
  DeviceBodySchema,
  DeviceDeleteBodySchema,
  IdParamsSchema,
  NotificationListAnswerSchema,
  NotificationRecipientSchema,
  NotificationSettingsPatchSchema,
  NotificationSettingsSchema,
} from '@tavoren/records';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { nowIso } from '../../db/ids.ts';
import { notFound } from '../../errors.ts';
import { answers, signedIn } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import { toRecipientRecord } from './records.ts';
import { registerDevice, removeDevice, settingsOf, updateSettings } from './devices.ts';
import { findForMember, listForMember, markRead } from './repository.ts';
import { languageOf } from './texts.ts';

/**
 * Lets a signed-in member read their notifications, mark one read, and manage their push devices
 * and switches. Each handler takes the member from the authenticated request and passes that id on
 * to the repository or device functions, so neither path nor body chooses whose rows are touched.
 * The schemas check the input and shape the answers, and the two routes that return notifications
 * render their texts in the language of the request's accept-language header.
 */
const SCHEMAS = {
  list: { ...signedIn, response: answers({ 200: NotificationListAnswerSchema }) },
  // checked after the caller's token (preValidation), so who asks is settled first
  markRead: { ...signedIn, params: IdParamsSchema, response: answers({ 200: NotificationRecipientSchema }) },
  addDevice: { ...signedIn, body: DeviceBodySchema, response: answers({ 201: DeviceAnswerSchema }) },
  removeDevice: { ...signedIn, body: DeviceDeleteBodySchema, response: answers({ 200: z.object({}) }) },
  settings: { ...signedIn, response: answers({ 200: NotificationSettingsSchema }) },
  updateSettings: { ...signedIn, body: NotificationSettingsPatchSchema, response: answers({ 200: NotificationSettingsSchema }) },
};

/**
 * The authenticate hook is read from the app while the routes are being registered, so it must
 * have been added before this plugin runs.
 */
export default async function notificationsRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  // There is no body or path parameter to check here, so authenticating in preHandler, which
  // Fastify runs after validation, is early enough.
  app.get('/notifications/', { preHandler: app.authenticate, schema: SCHEMAS.list }, async (request) => {
    const member = requireMember(request);
    const language = languageOf(request.headers['accept-language']);
    return (await listForMember(app.db, member.id)).map((row) => toRecipientRecord(row, language));
  });

  // Another member's copy is answered as if it did not exist.
  app.post('/notifications/:id/mark_read/', { preValidation: app.authenticate, schema: SCHEMAS.markRead }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    // Writing before reading lets the answer show the copy as read. A repeated call matches no
    // unread row and returns the first read_at.
    await markRead(app.db, member.id, id, nowIso());
    const row = await findForMember(app.db, member.id, id);
    if (!row) throw notFound('Notification not found');
    return toRecipientRecord(row, languageOf(request.headers['accept-language']));
  });

  // the device is tied to the session that registered it: logging out ends its pushes too
  app.post('/user/devices/', { preValidation: app.authenticate, schema: SCHEMAS.addDevice }, async (request, reply) => {
    const member = requireMember(request);
    // Registering a token that is already known answers 201 as well.
    reply.code(201);
    return registerDevice(app.db, app.config, member.id, request.sessionKey, request.body);
  });

  app.delete('/user/devices/', { preValidation: app.authenticate, schema: SCHEMAS.removeDevice }, async (request) => {
    const member = requireMember(request);
    // The body names the device by Expo token or by Web Push endpoint, both kept as its address.
    // The `!` relies on the schema refusing a body with neither.
    await removeDevice(app.db, member.id, request.body.expo_token ?? request.body.endpoint!);
    return {};
  });

  app.get('/user/notification-settings/', { preHandler: app.authenticate, schema: SCHEMAS.settings }, async (request) =>
    settingsOf(app.db, app.config, requireMember(request).id),
  );

  // A patch may name a single switch; the others keep their values, and the answer carries the
  // full settings.
  app.patch('/user/notification-settings/', { preValidation: app.authenticate, schema: SCHEMAS.updateSettings }, async (request) =>
    updateSettings(app.db, app.config, requireMember(request).id, request.body),
  );
}
