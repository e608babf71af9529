// Who is calling. Routes that need a member add `preHandler: app.authenticate`, then read
// `requireMember(request)`; routes where signing in is optional use `app.identify`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from '../../errors.ts';
import { findMemberByToken, type AuthMember } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in member, set by app.authenticate / app.identify; null otherwise */
    member: AuthMember | null;
  }
  interface FastifyInstance {
    /** preHandler: 401 unless the request carries a valid "Bearer {token}" */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** preHandler: a valid token sets request.member; no token (or "Bearer " with nothing) leaves it null; a bad one is 401 */
    identify: (request: FastifyRequest) => Promise<void>;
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

  const resolve = async (request: FastifyRequest, required: boolean) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'none') {
      if (required) throw unauthorized();
      return;
    }
    if (bearer.kind === 'malformed') throw unauthorized('Invalid authorization header');
    const member = await findMemberByToken(app.db, bearer.token);
    if (!member) throw unauthorized('Invalid or expired token');
    request.member = member;
  };

  app.decorate('authenticate', (request: FastifyRequest) => resolve(request, true));
  app.decorate('identify', (request: FastifyRequest) => resolve(request, false));
}

/** The signed-in member of a route behind app.authenticate. */
export function requireMember(request: FastifyRequest): AuthMember {
  if (!request.member) throw unauthorized();
  return request.member;
}
