// Who is calling. Routes that need a member add `preHandler: app.authenticate`, then read
// `requireMember(request)`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../../errors.ts';
import { findMemberByToken, type AuthMember } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in member, set by app.authenticate; null otherwise */
    member: AuthMember | null;
  }
  interface FastifyInstance {
    /** preHandler: 401 unless the request carries a valid "Bearer {token}" */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
}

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

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'none') throw unauthorized();
    if (bearer.kind === 'malformed') throw unauthorized('Invalid authorization header');
    const member = await findMemberByToken(app.db, bearer.token, app.config.sessions);
    if (!member) throw unauthorized('Invalid or expired token');
    request.member = member;
  });
}

/** The signed-in member of a route behind app.authenticate. */
export function requireMember(request: FastifyRequest): AuthMember {
  if (!request.member) throw unauthorized();
  return request.member;
}
