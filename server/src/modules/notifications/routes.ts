// The member's notifications: the list and marking one read (the notify() service is in service.ts).
import { IdParamsSchema, NotificationListAnswerSchema, NotificationRecipientSchema } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { nowIso } from '../../db/ids.ts';
import { notFound } from '../../errors.ts';
import { answers, signedIn } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import { toRecipientRecord } from './records.ts';
import { findForMember, listForMember, markRead } from './repository.ts';

const SCHEMAS = {
  list: { ...signedIn, response: answers({ 200: NotificationListAnswerSchema }) },
  // checked after the caller's token (preValidation), so who asks is settled first
  markRead: { ...signedIn, params: IdParamsSchema, response: answers({ 200: NotificationRecipientSchema }) },
};

export default async function notificationsRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  app.get('/notifications/', { preHandler: app.authenticate, schema: SCHEMAS.list }, async (request) => {
    const member = requireMember(request);
    return (await listForMember(app.db, member.id)).map(toRecipientRecord);
  });

  // Another member's copy is answered as if it did not exist.
  app.post('/notifications/:id/mark_read/', { preValidation: app.authenticate, schema: SCHEMAS.markRead }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    await markRead(app.db, member.id, id, nowIso());
    const row = await findForMember(app.db, member.id, id);
    if (!row) throw notFound('Notification not found');
    return toRecipientRecord(row);
  });
}
