// The member's notifications: the list and marking one read (the notify() service is in service.ts).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowIso } from '../../db/ids.ts';
import { notFound } from '../../errors.ts';
import { requireMember } from '../users/auth.ts';
import { toRecipientRecord } from './records.ts';
import { findForMember, listForMember, markRead } from './repository.ts';

const IdParams = z.object({ id: z.string().min(1).max(100) });

export default async function notificationsRoutes(app: FastifyInstance) {
  app.get('/notifications/', { preHandler: app.authenticate }, async (request) => {
    const member = requireMember(request);
    return (await listForMember(app.db, member.id)).map(toRecipientRecord);
  });

  // Another member's copy is answered as if it did not exist.
  app.post('/notifications/:id/mark_read/', { preHandler: app.authenticate }, async (request) => {
    const member = requireMember(request);
    const { id } = IdParams.parse(request.params);
    await markRead(app.db, member.id, id, nowIso());
    const row = await findForMember(app.db, member.id, id);
    if (!row) throw notFound('Notification not found');
    return toRecipientRecord(row);
  });
}
