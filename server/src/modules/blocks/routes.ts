// The member's blocks: block a member by username, list them, and unblock.
import { BlockBodySchema, BlocksAnswerSchema, UsernameParamsSchema } from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireMember } from '../../auth.ts';
import { answers, jsonObject, signedIn } from '../../validation.ts';
import { blockList, blockMember, unblockMember } from './service.ts';

/**
 * Both the 200 and the 201 of `block` carry an empty object, so the status alone tells a new block
 * from an existing one.
 */
const SCHEMAS = {
  block: { ...signedIn, body: jsonObject(BlockBodySchema), response: answers({ 200: z.object({}), 201: z.object({}) }) },
  list: { ...signedIn, response: answers({ 200: BlocksAnswerSchema }) },
  unblock: { ...signedIn, params: UsernameParamsSchema, response: answers({ 200: z.object({}) }) },
};

export default async function blocksRoutes(base: FastifyInstance) {
  // Changes only the types: `request.body` and `request.params` below are typed from the zod
  // schemas.
  const app = base.withTypeProvider<ZodTypeProvider>();

  // 201 for a new block, 200 when it was already there
  app.post('/user/blocks/', { preValidation: app.authenticate, schema: SCHEMAS.block }, async (request, reply) => {
    const member = requireMember(request);
    const created = await blockMember(app.db, member.id, request.body.username);
    return reply.status(created ? 201 : 200).send({});
  });

  app.get('/user/blocks/', { preHandler: app.authenticate, schema: SCHEMAS.list }, async (request) => {
    const member = requireMember(request);
    return blockList(app.db, app.config, member.id);
  });

  // `preValidation` runs before Fastify checks the params, so authentication comes first. The list
  // route takes no input to validate and can authenticate in `preHandler`.
  app.delete('/user/blocks/:username/', { preValidation: app.authenticate, schema: SCHEMAS.unblock }, async (request) => {
    const member = requireMember(request);
    // Throws not found when the username matches no member or this member has no block on them, so
    // the empty object is returned only after a row was deleted.
    await unblockMember(app.db, member.id, request.params.username);
    return {};
  });
}
