// Who is calling, as every module sees it. Routes that need a member add
// `preHandler: app.authenticate` (installed by the members module, which owns the sessions), then
// read `requireMember(request)`. Modules depend on this file, never on how sessions are kept.
import type { FastifyRequest } from 'fastify';
import { unauthorized } from './errors.ts';

/** What a route knows about the signed-in member. */
export interface AuthMember {
  id: string;
  username: string;
  email: string;
  isVerified: boolean;
  isVerifier: boolean;
  isModerator: boolean;
  profileCompleted: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in member, set by app.authenticate; null otherwise */
    member: AuthMember | null;
    /** the key of the caller's session (what a device registered through it is tied to); null otherwise */
    sessionKey: string | null;
  }
  interface FastifyInstance {
    /** preHandler: 401 unless the request carries a valid "Bearer {token}" */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
}

/** The signed-in member of a route behind app.authenticate. */
export function requireMember(request: FastifyRequest): AuthMember {
  if (!request.member) throw unauthorized();
  return request.member;
}
