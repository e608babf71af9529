// The server's own pages for people, beside the app rather than under /api: the password reset
// page that reset mails link to (/reset-password), and /terms and /privacy.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { describedOnly, otherAnswer } from '../../validation.ts';
import { findResetLink, resetPassword } from '../members/account-service.ts';
import { PRIVACY_PAGE, TERMS_PAGE } from './legal.ts';
import { DONE_PAGE, formPage, INVALID_PAGE, sendResetPage as send } from './reset-page.ts';

const field = (value: unknown) => (typeof value === 'string' ? value : '');

// Pages for people: every answer, the refusals too, is HTML.
const PAGE = otherAnswer('text/html', 'A page for people');
const SCHEMAS = {
  legal: { response: { 200: PAGE } },
  showReset: { querystring: describedOnly(z.object({ token: z.string() }).partial()), response: { 200: PAGE, 410: PAGE } },
  reset: {
    consumes: ['application/x-www-form-urlencoded'],
    body: describedOnly(z.object({ token: z.string(), password: z.string(), confirm: z.string() }).partial()),
    response: { 200: PAGE, 400: PAGE, 410: PAGE },
  },
};

async function resetPageRoutes(app: FastifyInstance) {
  // The page's form posts url-encoded; only this plugin reads that type.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get('/reset-password', { schema: SCHEMAS.showReset }, async (request, reply) => {
    const token = field((request.query as Record<string, unknown>).token);
    const link = await findResetLink(app.db, token);
    return link ? send(reply, 200, formPage(token, link.username)) : send(reply, 410, INVALID_PAGE);
  });

  app.post('/reset-password', { schema: SCHEMAS.reset }, async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const token = field(body.token);
    const outcome = await resetPassword(app.db, token, field(body.password), field(body.confirm));
    if (outcome.ok) return send(reply, 200, DONE_PAGE);
    if (outcome.reason === 'link') return send(reply, 410, INVALID_PAGE);
    const link = await findResetLink(app.db, token);
    return link ? send(reply, 400, formPage(token, link.username, outcome.message)) : send(reply, 410, INVALID_PAGE);
  });
}

export default async function pagesRoutes(app: FastifyInstance) {
  await app.register(resetPageRoutes);

  for (const [path, html] of [
    ['/terms', TERMS_PAGE],
    ['/privacy', PRIVACY_PAGE],
  ] as const) {
    app.get(path, { schema: SCHEMAS.legal }, async (_request, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('text/html; charset=utf-8').send(html),
    );
  }
}
