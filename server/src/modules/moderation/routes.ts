// Reports by members (POST /reports/) and the moderators' routes: the queue of open reports,
// acting on one, and the record of every action. Only moderators reach /moderation/*.
import {
  ModerationActionBodySchema,
  ModerationLogSchema,
  ModerationQueueSchema,
  ModerationRecordSchema,
  ReportBodySchema,
  ReportSchema,
} from '@tavoren/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { requireMember } from '../../auth.ts';
import { forbidden } from '../../errors.ts';
import { answers, jsonObject, signedIn } from '../../validation.ts';
import { fileReport, moderate, moderationLog, moderationQueue } from './service.ts';

/**
 * Each entry ties the accepted body to the answers a route may give. A report has two success
 * codes: 201 for a new one and 200 for a repeat.
 */
const SCHEMAS = {
  report: { ...signedIn, body: jsonObject(ReportBodySchema), response: answers({ 200: ReportSchema, 201: ReportSchema }) },
  queue: { ...signedIn, response: answers({ 200: ModerationQueueSchema }) },
  act: { ...signedIn, body: jsonObject(ModerationActionBodySchema), response: answers({ 200: ModerationRecordSchema }) },
  log: { ...signedIn, response: answers({ 200: ModerationLogSchema }) },
};


/**
 * Relies on `authenticate`, `db` and `config` being present on the app it is given.
 */
export default async function moderationRoutes(base: FastifyInstance) {
  // Gives the handlers their body types from the Zod schemas.
  const app = base.withTypeProvider<ZodTypeProvider>();
  // a member is told 403 before anything they sent is looked at
  const moderatorsOnly = [
    app.authenticate,
    async (request: FastifyRequest) => {
      // Authentication has to come first in the list, since requireMember reads the member from
      // the request. The service checks the moderator flag again, so its functions keep the rule
      // when called from elsewhere.
      if (!requireMember(request).isModerator) throw forbidden('Only moderators can do this');
    },
  ];

  // Authentication is a preValidation hook, so it comes before the body is checked against the
  // schema.
  app.post('/reports/', { preValidation: app.authenticate, schema: SCHEMAS.report }, async (request, reply) => {
    const member = requireMember(request);
    const { created, report } = await fileReport(app.db, member, request.body);
    // Both cases send the stored report; for a repeat that is the first one, with its original
    // reason and details.
    return reply.status(created ? 201 : 200).send(report);
  });

  // The config goes along because the queue turns stored image files into URLs.
  app.get('/moderation/reports/', { preValidation: moderatorsOnly, schema: SCHEMAS.queue }, async (request) =>
    moderationQueue(app.db, app.config, requireMember(request)),
  );

  app.post('/moderation/actions/', { preValidation: moderatorsOnly, schema: SCHEMAS.act }, async (request) =>
    moderate(app.db, requireMember(request), request.body),
  );

  app.get('/moderation/actions/', { preValidation: moderatorsOnly, schema: SCHEMAS.log }, async (request) =>
    moderationLog(app.db, requireMember(request)),
  );
}
