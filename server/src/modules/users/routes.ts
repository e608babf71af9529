// GET and PATCH /user/profile/: the signed-in member's own record; POST /user/logout/ ends the
// session of the token it is sent with.
import { ProfilePatchSchema, UserProfileSchema } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { readForm } from '../../media/forms.ts';
import { answers, describedOnly, signedIn } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import { readBearer } from './auth.ts';
import { endSession } from './sessions.ts';
import { getOwnProfile, parseProfilePatch, updateOwnProfile } from './service.ts';

const SCHEMAS = {
  logout: { ...signedIn, response: answers({ 200: z.object({}) }) },
  profile: { ...signedIn, response: answers({ 200: UserProfileSchema }) },
  // JSON or a multipart form, both read and checked by parseProfilePatch
  updateProfile: {
    ...signedIn,
    consumes: ['application/json', 'multipart/form-data'],
    body: describedOnly(ProfilePatchSchema.describe('JSON, or a multipart form with an optional "photo" file part')),
    response: answers({ 200: UserProfileSchema }),
  },
};

export default async function usersRoutes(app: FastifyInstance) {
  // only this token's session ends; the member's other devices stay signed in
  app.post('/user/logout/', { preHandler: app.authenticate, schema: SCHEMAS.logout }, async (request) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'token') await endSession(app.db, bearer.token);
    return {};
  });

  app.get('/user/profile/', { preHandler: app.authenticate, schema: SCHEMAS.profile }, async (request) => {
    const member = requireMember(request);
    return getOwnProfile(app.db, app.config, member.id);
  });

  // JSON from the personal information editor, a multipart form (with or without "photo")
  // from the setup wizard and the editor's photo button.
  app.patch('/user/profile/', { preHandler: app.authenticate, schema: SCHEMAS.updateProfile }, async (request) => {
    const member = requireMember(request);
    if (request.isMultipart()) {
      const form = await readForm(request, { files: { photo: { max: 1 } } });
      const patch = parseProfilePatch(form.fields);
      return updateOwnProfile(app.db, app.config, member.id, patch, form.pictures.photo?.[0]);
    }
    return updateOwnProfile(app.db, app.config, member.id, parseProfilePatch(request.body));
  });
}
