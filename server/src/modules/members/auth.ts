// Reading the bearer token and installing `app.authenticate`, which finds the member of a live
// session. Routes read the member with `requireMember` from src/auth.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../../errors.ts';
import { findMemberByToken, hashToken } from './sessions.ts';

export type BearerHeader = { kind: 'none' } | { kind: 'malformed' } | { kind: 'token'; token: string };

// A token is 43 base64url characters; allow some room but nothing that is not base64url.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,128}$/;

export function readBearer(header: string | string[] | undefined): BearerHeader {
  if (header === undefined) return { kind: 'none' };
  if (Array.isArray(header)) return { kind: 'malformed' };
  const match = /^Bearer(?: +(.*))?$/i.exec(header.trim());
  if (!match) return { kind: 'malformed' };
  const token = (match[1] ?? '').trim();
  if (token === '') return { kind: 'none' };
  return TOKEN_PATTERN.test(token) ? { kind: 'token', token } : { kind: 'malformed' };
}

export function installAuth(app: FastifyInstance) {
  app.decorateRequest('member', null);
  app.decorateRequest('sessionKey', null);

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'none') throw unauthorized();
    if (bearer.kind === 'malformed') throw unauthorized('Invalid authorization header');
    const member = await findMemberByToken(app.db, bearer.token, app.config.sessions);
    if (!member) throw unauthorized('Invalid or expired token');
    request.member = member;
    request.sessionKey = hashToken(bearer.token);
  });
}
