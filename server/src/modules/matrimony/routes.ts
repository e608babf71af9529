// Matrimony: members' profiles for themselves or a relative, their review by verifiers, the
// partner search, interests between profiles and the member's shortlist.
import {
  IdParamsSchema,
  InterestBoxQuerySchema,
  MatrimonyAnswerBodySchema,
  MatrimonyFormFieldsSchema,
  MatrimonyInterestBodySchema,
  MatrimonyInterestListSchema,
  MatrimonyInterestSchema,
  MatrimonyPageSchema,
  MatrimonyProfileListSchema,
  MatrimonyProfileSchema,
  MatrimonyRejectBodySchema,
  MatrimonySearchQuerySchema,
  MatrimonyStatusBodySchema,
  MessageAnswerSchema,
  ShortlistAnswerSchema,
} from '@tavoren/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest, parseOrRefuse } from '../../errors.ts';
import { readForm } from '../../media/forms.ts';
import { answers, describedOnly, multipartForm, signedIn as bearer } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import { MAX_PHOTOS, searchQuery } from './rules.ts';
import * as service from './service.ts';

type WithId = FastifyRequest<{ Params: { id: string } }>;

/**
 * Anything that is not a plain object (no body, an array, a bare string) reads as an empty record,
 * so a handler can ask for one field and gets undefined. The checks on that field then answer with
 * their own message instead of a TypeError.
 */
const body = (request: FastifyRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

/**
 * The trim runs before the length checks: a reason of three blanks becomes an empty text and is
 * refused with "Give a reason", and the 500 characters are counted without blanks at either end.
 */
const rejection = z.object({ reason: z.string({ message: 'Give a reason' }).trim().min(1, 'Give a reason').max(500, 'The reason must be at most 500 characters') });

// The handlers check what they read themselves (the texts the app shows come from there); the
// schemas describe the requests and the answers.
const params = describedOnly(IdParamsSchema);
/**
 * The "nine" here is only descriptive text. The limit itself is MAX_PHOTOS, handed to the form
 * reader in profileForm and checked again in updateProfile, so a change there needs this text
 * changed too.
 */
const FORM = multipartForm(MatrimonyFormFieldsSchema, 'up to nine "photos" file parts');
/**
 * One entry can serve several routes: `list` describes the own profiles, the approvals and the
 * shortlist, and `decide` both approving and blocking.
 */
const SCHEMAS = {
  search: { ...bearer, querystring: describedOnly(MatrimonySearchQuerySchema), response: answers({ 200: MatrimonyPageSchema }) },
  create: { ...bearer, ...FORM, response: answers({ 201: MatrimonyProfileSchema }) },
  one: { ...bearer, params, response: answers({ 200: MatrimonyProfileSchema }) },
  edit: {
    ...bearer,
    params,
    consumes: ['multipart/form-data', 'application/json'],
    body: describedOnly(z.union([MatrimonyFormFieldsSchema, MatrimonyStatusBodySchema]).describe('a multipart form of details and "photos", or a JSON status alone')),
    response: answers({ 200: MatrimonyProfileSchema }),
  },
  remove: { ...bearer, params, response: answers({ 200: MessageAnswerSchema }) },
  list: { ...bearer, response: answers({ 200: MatrimonyProfileListSchema }) },
  decide: { ...bearer, params, body: describedOnly(z.object({})), response: answers({ 200: MatrimonyProfileSchema }) },
  reject: { ...bearer, params, body: describedOnly(MatrimonyRejectBodySchema), response: answers({ 200: MatrimonyProfileSchema }) },
  interest: { ...bearer, params, body: describedOnly(MatrimonyInterestBodySchema), response: answers({ 200: MatrimonyInterestSchema, 201: MatrimonyInterestSchema }) },
  interests: { ...bearer, querystring: describedOnly(InterestBoxQuerySchema), response: answers({ 200: MatrimonyInterestListSchema }) },
  answer: { ...bearer, params, body: describedOnly(MatrimonyAnswerBodySchema), response: answers({ 200: MatrimonyInterestSchema }) },
  shortlist: { ...bearer, params, response: answers({ 200: ShortlistAnswerSchema }) },
};

/**
 * Registers the matrimony routes. Each handler takes the member from the request, checks or
 * unpacks the input, and leaves the rest to the service: who may act, which status changes are
 * possible and what the answer holds.
 */
export default async function matrimonyRoutes(app: FastifyInstance) {
  // Built once when the routes are registered and shared by all requests, so nothing that belongs
  // to one member or one request may be put in it.
  const ctx: service.MatrimonyContext = { db: app.db, config: app.config, media: app.media };
  const signedIn = (schema: object) => ({ preHandler: app.authenticate, schema });
  // This caps the files of one request. An edit may also keep stored photos, so the total per
  // profile is counted in updateProfile.
  const profileForm = (request: FastifyRequest) => readForm(request, { files: { photos: { max: MAX_PHOTOS } } });

  // searchQuery turns the query texts into numbers and booleans and treats a blank value as not
  // given, so `min_age=` is the same as leaving it out.
  app.get('/matrimony/profiles/', signedIn(SCHEMAS.search), async (request) =>
    service.search(ctx, requireMember(request), parseOrRefuse(searchQuery, request.query ?? {})),
  );

  // A form without photos is fine: the picture list falls back to an empty one and the profile is
  // created without any.
  app.post('/matrimony/profiles/', signedIn(SCHEMAS.create), async (request, reply) => {
    const member = requireMember(request);
    const form = await profileForm(request);
    return reply.status(201).send(await service.createProfile(ctx, member, form.fields, form.pictures.photos ?? []));
  });

  app.get<{ Params: { id: string } }>('/matrimony/profiles/:id/', signedIn(SCHEMAS.one), async (request: WithId) =>
    service.getProfile(ctx, requireMember(request), request.params.id),
  );

  // One route carries two kinds of edit, told apart by the content type, and both end in
  // updateProfile, which accepts either a status or details but not both together.
  app.patch<{ Params: { id: string } }>('/matrimony/profiles/:id/', signedIn(SCHEMAS.edit), async (request: WithId) => {
    const member = requireMember(request);
    // the status alone travels as JSON; details and photos as a multipart form
    if (!request.isMultipart()) {
      const status = body(request).status;
      if (typeof status !== 'string') throw badRequest('Send the details as a multipart form, or a status');
      // Only the status is passed on and any other JSON key is dropped. With no details, no
      // keep_photos and no pictures, updateProfile takes its status-only branch.
      return service.updateProfile(ctx, member, request.params.id, { status }, []);
    }
    const form = await profileForm(request);
    return service.updateProfile(ctx, member, request.params.id, form.fields, form.pictures.photos ?? []);
  });

  app.delete<{ Params: { id: string } }>('/matrimony/profiles/:id/', signedIn(SCHEMAS.remove), async (request: WithId) => {
    await service.deleteProfile(ctx, requireMember(request).id, request.params.id);
    return { message: 'Matrimony profile deleted.' };
  });

  app.get('/matrimony/mine/', signedIn(SCHEMAS.list), async (request) => service.mine(ctx, requireMember(request)));
  // Any signed-in member reaches this handler; reviewQueue itself refuses those who are not
  // verifiers.
  app.get('/matrimony/approvals/', signedIn(SCHEMAS.list), async (request) => service.reviewQueue(ctx, requireMember(request)));

  app.post<{ Params: { id: string } }>('/matrimony/profiles/:id/approve/', signedIn(SCHEMAS.decide), async (request: WithId) =>
    service.review(ctx, requireMember(request), request.params.id, { approve: true }),
  );
  app.post<{ Params: { id: string } }>('/matrimony/profiles/:id/reject/', signedIn(SCHEMAS.reject), async (request: WithId) => {
    // The reason is checked before the service looks at the role, so an empty reason gets the
    // message about the reason even from a member who is no verifier.
    const { reason } = parseOrRefuse(rejection, body(request));
    return service.review(ctx, requireMember(request), request.params.id, { approve: false, reason });
  });
  app.post<{ Params: { id: string } }>('/matrimony/profiles/:id/block/', signedIn(SCHEMAS.decide), async (request: WithId) =>
    service.block(ctx, requireMember(request), request.params.id),
  );

  app.post<{ Params: { id: string } }>(
    '/matrimony/profiles/:id/interest/',
    signedIn(SCHEMAS.interest),
    async (request: WithId, reply) => {
      // from_profile goes on unchecked, as whatever JSON value was sent; sendInterest refuses what
      // is not the id of one of the member's own profiles.
      const { created, interest } = await service.sendInterest(ctx, requireMember(request), request.params.id, body(request).from_profile);
      // Repeating an interest is not an error: the one already there comes back with 200, and 201
      // is kept for a new one.
      return reply.status(created ? 201 : 200).send(interest);
    },
  );

  app.get('/matrimony/interests/', signedIn(SCHEMAS.interests), async (request) => {
    // Leaving `box` out means the received ones. The comparison below refuses everything but the
    // two words and also narrows the type for the service call.
    const box = (request.query as Record<string, unknown> | undefined)?.box ?? 'received';
    if (box !== 'received' && box !== 'sent') throw badRequest('box: must be received or sent');
    return service.interests(ctx, requireMember(request), box);
  });

  // The id here is that of an interest, not of a profile as in the routes above.
  app.post<{ Params: { id: string } }>('/matrimony/interests/:id/', signedIn(SCHEMAS.answer), async (request: WithId) =>
    service.answer(ctx, requireMember(request), request.params.id, body(request).action),
  );

  app.get('/matrimony/shortlist/', signedIn(SCHEMAS.list), async (request) => service.shortlisted(ctx, requireMember(request)));
  app.post<{ Params: { id: string } }>('/matrimony/shortlist/:id/', signedIn(SCHEMAS.shortlist), async (request: WithId) => {
    // The service throws when it refuses, so the fixed answer below is reached only once the call
    // has gone through.
    await service.addToShortlist(ctx, requireMember(request), request.params.id);
    return { shortlisted: true };
  });
  app.delete<{ Params: { id: string } }>('/matrimony/shortlist/:id/', signedIn(SCHEMAS.shortlist), async (request: WithId) => {
    // Unlike adding, removing does not ask whether the member may still see the profile, so an
    // entry can be taken off after its profile was hidden or its owner blocked.
    await service.removeFromShortlist(ctx, requireMember(request).id, request.params.id);
    return { shortlisted: false };
  });
}
