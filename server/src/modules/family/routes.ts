// The member's family list, adding and deleting relatives.
import { FamilyAddedAnswerSchema, FamilyFormFieldsSchema, FamilyListAnswerSchema, FamilyParamsSchema, MessageAnswerSchema } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import { answers, describedOnly, multipartForm, signedIn } from '../../validation.ts';
import { readForm } from '../../media/forms.ts';
import { requireMember } from '../../auth.ts';
import { parseNewRelative } from './rules.ts';
import { addRelative, familyOf, removeRelative } from './service.ts';

/**
 * One entry per route, spread with signedIn and the answer schema for each success status. The 201
 * under add has to stay in step with the status its handler sends.
 */
const SCHEMAS = {
  list: { ...signedIn, response: answers({ 200: FamilyListAnswerSchema }) },
  // a multipart form, checked by parseNewRelative in the form's order
  add: { ...signedIn, ...multipartForm(FamilyFormFieldsSchema, 'an optional "photo" file part'), response: answers({ 201: FamilyAddedAnswerSchema }) },
  remove: { ...signedIn, params: describedOnly(FamilyParamsSchema), response: answers({ 200: MessageAnswerSchema }) },
};

/**
 * The paths start at /family while the tests request them under /api, so that prefix comes from
 * where this plugin is registered.
 */
export default async function familyRoutes(app: FastifyInstance) {
  app.get('/family/family/', { preHandler: app.authenticate, schema: SCHEMAS.list }, async (request) => {
    const member = requireMember(request);
    return { data: await familyOf(app.db, app.config, member.id) };
  });

  // The form is read first, then its texts are checked, then the relative is stored, so a refused
  // field ends the request before a row is inserted. At most one photo is accepted; without one,
  // addRelative gets undefined.
  app.post('/family/family-members/', { preHandler: app.authenticate, schema: SCHEMAS.add }, async (request, reply) => {
    const member = requireMember(request);
    const form = await readForm(request, { files: { photo: { max: 1 } } });
    const relative = parseNewRelative(form.fields);
    const created = await addRelative(app.db, app.config, app.media, member.id, relative, form.pictures.photo?.[0]);
    return reply.status(201).send({ message: 'Family member added successfully', data: created });
  });

  // A relative that is not the member's makes removeRelative throw, so the message is sent only
  // after a real delete.
  app.delete<{ Params: { id: string } }>('/family/family-members/:id/', { preHandler: app.authenticate, schema: SCHEMAS.remove }, async (request) => {
    const member = requireMember(request);
    await removeRelative(app.db, app.media, member.id, request.params.id);
    return { message: 'Family member deleted.' };
  });
}
