// The server's own pages for people, beside the app rather than under /api: the password reset
// page that reset mails link to (/reset-password), the account deletion page (/account/delete),
// and /terms and /privacy.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { describedOnly, otherAnswer } from '../../validation.ts';
import { HttpError } from '../../errors.ts';
import { findResetLink, resetPassword } from '../members/account-service.ts';
import { deleteAccountBySignIn, loginLimitersOf } from '../members/deletion.ts';
import { cookieToken, deletedPage, deleteFormPage, newFormToken, refusalText, sendDeletePage, tokensMatch } from './delete-page.ts';
import { PRIVACY_PAGES, TERMS_PAGES } from './legal.ts';
import { requestLanguage } from '../../texts/install.ts';
import type { Language } from '../notifications/texts.ts';
import { donePage, formPage, invalidPage, sendResetPage as send } from './reset-page.ts';

/**
 * Turns a missing field or a non-string into '', so the handlers need only one test for "not
 * given". A query with `token` twice, for example, parses to an array and counts as no token.
 */
const field = (value: unknown) => (typeof value === 'string' ? value : '');

// Pages for people: every answer, the refusals too, is HTML.
const PAGE = otherAnswer('text/html', 'A page for people');
/**
 * The handlers below still read each value through `field`, so they cope with a field that is
 * absent or of another type.
 */
const SCHEMAS = {
  legal: { querystring: describedOnly(z.object({ lang: z.string() }).partial()), response: { 200: PAGE } },
  showReset: { querystring: describedOnly(z.object({ token: z.string() }).partial()), response: { 200: PAGE, 410: PAGE } },
  reset: {
    consumes: ['application/x-www-form-urlencoded'],
    body: describedOnly(z.object({ token: z.string(), password: z.string(), confirm: z.string() }).partial()),
    response: { 200: PAGE, 400: PAGE, 410: PAGE },
  },
  showDelete: { response: { 200: PAGE } },
  deleteAccount: {
    consumes: ['application/x-www-form-urlencoded'],
    body: describedOnly(z.object({ csrf: z.string(), identifier: z.string(), password: z.string(), confirm: z.string() }).partial()),
    response: { 200: PAGE, 400: PAGE, 401: PAGE, 403: PAGE, 429: PAGE },
  },
};

/**
 * Showing the form creates a token that goes both into the form and to `sendDeletePage`; the post
 * is accepted only if the form's token matches the one `cookieToken` reads from the request. A
 * refusal shows the form again with a new pair.
 */
async function deletePageRoutes(app: FastifyInstance) {
  // When a field is repeated the last one wins, since `Object.fromEntries` overwrites earlier
  // keys. Fastify refuses a body over 16 KiB before this function runs.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // Taken from the configured public address, not from the request, so a proxy that ends TLS in
  // front of the server does not change it.
  const secure = app.config.publicOrigin.startsWith('https://');
  // Made once for the plugin, so all posts to this form count against the same limiters.
  const limiters = loginLimitersOf(app.counters);

  app.get('/account/delete', { schema: SCHEMAS.showDelete }, async (request, reply) => {
    const token = newFormToken();
    return sendDeletePage(reply, 200, deleteFormPage(token, '', '', requestLanguage(request)), { token, secure });
  });

  app.post('/account/delete', { schema: SCHEMAS.deleteAccount }, async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const identifier = field(body.identifier).trim();
    const language = requestLanguage(request);
    // Fills the identifier in again but not the password, which has to be typed anew on each try.
    const again = (status: number, message: string) => {
      const token = newFormToken();
      return sendDeletePage(reply, status, deleteFormPage(token, message, identifier, language), { token, secure });
    };
    // the form's token must be the one this browser was given with the page
    if (!tokensMatch(field(body.csrf), cookieToken(request))) return again(403, refusalText(language, 'expired'));
    // The identifier is trimmed and the password is not: an identifier of spaces is refused here,
    // while a password of spaces goes on to the sign-in.
    if (!identifier || !field(body.password)) return again(400, refusalText(language, 'missing'));
    // A browser sends nothing for an unticked checkbox, so that case arrives here as ''.
    if (field(body.confirm) !== 'yes') return again(400, refusalText(language, 'unticked'));
    try {
      await deleteAccountBySignIn(app.db, app.media, limiters, identifier, field(body.password), request.ip);
    } catch (error) {
      // Only a refused sign-in (401) and too many tries (429) bring the form back. Any other error
      // is rethrown to the app's error handling.
      if (error instanceof HttpError && (error.statusCode === 401 || error.statusCode === 429)) return again(error.statusCode, error.message);
      throw error;
    }
    // Max-Age=0 makes the browser drop the form cookie. The path is part of a cookie's identity,
    // so it has to match the one the cookie was set with.
    return sendDeletePage(reply.header('set-cookie', 'tavoren_delete_form=; Path=/account/delete; Max-Age=0'), 200, deletedPage(language), { secure });
  });
}

async function resetPageRoutes(app: FastifyInstance) {
  // The page's form posts url-encoded; only this plugin reads that type.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get('/reset-password', { schema: SCHEMAS.showReset }, async (request, reply) => {
    const token = field((request.query as Record<string, unknown>).token);
    const language = requestLanguage(request);
    // A missing token is looked up as '' and takes the same path as an unknown one, without a
    // branch of its own.
    const link = await findResetLink(app.db, token);
    return link ? send(reply, 200, formPage(token, link.username, '', language)) : send(reply, 410, invalidPage(language));
  });

  app.post('/reset-password', { schema: SCHEMAS.reset }, async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const token = field(body.token);
    const language = requestLanguage(request);
    // The outcome has three cases: done, a link that cannot be used (`reason` is 'link'), or a
    // refused password with a `message` for the form.
    const outcome = await resetPassword(app.db, token, field(body.password), field(body.confirm));
    if (outcome.ok) return send(reply, 200, donePage(language));
    if (outcome.reason === 'link') return send(reply, 410, invalidPage(language));
    // The form needs the username again, so the link is looked up a second time. It may have run
    // out since the first check, in which case the answer is 410 after all.
    const link = await findResetLink(app.db, token);
    return link ? send(reply, 400, formPage(token, link.username, outcome.message, language)) : send(reply, 410, invalidPage(language));
  });
}

/**
 * A legal page's language: the app's links name the app's language with `?lang=en` or `?lang=hi`,
 * which wins over the browser's Accept-Language; any other value is not a language and is passed over.
 */
function legalPageLanguage(request: FastifyRequest): Language {
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  // The comparison is exact: `HI` does not match, and neither does `lang=hi&lang=en`, which parses
  // to an array. Both fall through to the browser's language.
  return asked === 'en' || asked === 'hi' ? asked : requestLanguage(request);
}

/**
 * Each form group is registered as a plugin of its own because Fastify keeps a content type parser
 * within its plugin. Both groups add a parser for the same type, which would throw in a single
 * scope.
 */
export default async function pagesRoutes(app: FastifyInstance) {
  await app.register(resetPageRoutes);
  await app.register(deletePageRoutes);

  // Each entry holds its pages by language, ready to send. The `vary` header separates cached
  // copies by browser language; `?lang=` needs no header, being part of the address.
  for (const [path, pages] of [
    ['/terms', TERMS_PAGES],
    ['/privacy', PRIVACY_PAGES],
  ] as const) {
    // kept by caches an hour, one copy per language asked for
    app.get(path, { schema: SCHEMAS.legal }, async (request, reply) =>
      reply
        .header('cache-control', 'public, max-age=3600')
        .header('vary', 'Accept-Language')
        .type('text/html; charset=utf-8')
        .send(pages[legalPageLanguage(request)]),
    );
  }
}
