import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../storage/storage';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, set by the bearer-token check before every call but login. */
    tallyraUser: UserRow | null;
  }
}

export function currentUser(request: FastifyRequest): UserRow {
  const user = request.tallyraUser;
  // Reaching a route without the check is a wiring fault of ours, never a client's doing.
  if (!user) throw new Error('route reached without an authenticated user');
  return user;
}
