// Matrimony: members' profiles for themselves or a relative, their review by verifiers, the
// partner search, interests between profiles and the member's shortlist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest, parseOrRefuse } from '../../errors.ts';
import { readForm } from '../../media/forms.ts';
import { requireMember } from '../../auth.ts';
import { MAX_PHOTOS, searchQuery } from './rules.ts';
import * as service from './service.ts';

type WithId = FastifyRequest<{ Params: { id: string } }>;

const body = (request: FastifyRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

const rejection = z.object({ reason: z.string({ message: 'Give a reason' }).trim().min(1, 'Give a reason').max(500, 'The reason must be at most 500 characters') });

export default async function matrimonyRoutes(app: FastifyInstance) {
  const ctx: service.MatrimonyContext = { db: app.db, config: app.config };
  const signedIn = { preHandler: app.authenticate };
  const profileForm = (request: FastifyRequest) => readForm(request, { files: { photos: { max: MAX_PHOTOS } } });

  app.get('/matrimony/profiles/', signedIn, async (request) =>
    service.search(ctx, requireMember(request), parseOrRefuse(searchQuery, request.query ?? {})),
  );

  app.post('/matrimony/profiles/', signedIn, async (request, reply) => {
    const member = requireMember(request);
    const form = await profileForm(request);
    return reply.status(201).send(await service.createProfile(ctx, member, form.fields, form.pictures.photos ?? []));
  });

  app.get<{ Params: { id: string } }>('/matrimony/profiles/:id/', signedIn, async (request: WithId) =>
    service.getProfile(ctx, requireMember(request), request.params.id),
  );

  app.patch<{ Params: { id: string } }>('/matrimony/profiles/:id/', signedIn, async (request: WithId) => {
    const member = requireMember(request);
    // the status alone travels as JSON; details and photos as a multipart form
    if (!request.isMultipart()) {
      const status = body(request).status;
      if (typeof status !== 'string') throw badRequest('Send the details as a multipart form, or a status');
      return service.updateProfile(ctx, member, request.params.id, { status }, []);
    }
    const form = await profileForm(request);
    return service.updateProfile(ctx, member, request.params.id, form.fields, form.pictures.photos ?? []);
  });

  app.delete<{ Params: { id: string } }>('/matrimony/profiles/:id/', signedIn, async (request: WithId) => {
    await service.deleteProfile(ctx, requireMember(request).id, request.params.id);
    return { message: 'Matrimony profile deleted.' };
  });

  app.get('/matrimony/mine/', signedIn, async (request) => service.mine(ctx, requireMember(request)));
  app.get('/matrimony/approvals/', signedIn, async (request) => service.reviewQueue(ctx, requireMember(request)));

  app.post<{ Params: { id: string } }>('/matrimony/profiles/:id/approve/', signedIn, async (request: WithId) =>
    service.review(ctx, requireMember(request), request.params.id, { approve: true }),
  );
  app.post<{ Params: { id: string } }>('/matrimony/profiles/:id/reject/', signedIn, async (request: WithId) => {
    const { reason } = parseOrRefuse(rejection, body(request));
    return service.review(ctx, requireMember(request), request.params.id, { approve: false, reason });
  });
  app.post<{ Params: { id: string } }>('/matrimony/profiles/:id/block/', signedIn, async (request: WithId) =>
    service.block(ctx, requireMember(request), request.params.id),
  );

  app.post<{ Params: { id: string } }>(
    '/matrimony/profiles/:id/interest/',
    signedIn,
    async (request: WithId, reply) => {
      const { created, interest } = await service.sendInterest(ctx, requireMember(request), request.params.id, body(request).from_profile);
      return reply.status(created ? 201 : 200).send(interest);
    },
  );

  app.get('/matrimony/interests/', signedIn, async (request) => {
    const box = (request.query as Record<string, unknown> | undefined)?.box ?? 'received';
    if (box !== 'received' && box !== 'sent') throw badRequest('box: must be received or sent');
    return service.interests(ctx, requireMember(request), box);
  });

  app.post<{ Params: { id: string } }>('/matrimony/interests/:id/', signedIn, async (request: WithId) =>
    service.answer(ctx, requireMember(request), request.params.id, body(request).action),
  );

  app.get('/matrimony/shortlist/', signedIn, async (request) => service.shortlisted(ctx, requireMember(request)));
  app.post<{ Params: { id: string } }>('/matrimony/shortlist/:id/', signedIn, async (request: WithId) => {
    await service.addToShortlist(ctx, requireMember(request), request.params.id);
    return { shortlisted: true };
  });
  app.delete<{ Params: { id: string } }>('/matrimony/shortlist/:id/', signedIn, async (request: WithId) => {
    await service.removeFromShortlist(ctx, requireMember(request).id, request.params.id);
    return { shortlisted: false };
  });
}
