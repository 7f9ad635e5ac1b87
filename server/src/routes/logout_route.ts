import type { FastifyInstance } from 'fastify';
import { bearerTokenHash } from '../auth/authenticate';
import { currentUser } from '../auth/request_user';
import type { ApiContext } from './api_context';

/** Ends the token the request carries, so a logged-out tablet's token is worthless. */
export function registerLogoutRoute(api: FastifyInstance, context: ApiContext): void {
  api.post('/logout', async (request) => {
    const user = currentUser(request);
    await context.storage.revokeToken(bearerTokenHash(request)!);
    request.log.info({ event: 'logout', userId: user.id }, 'logout');
    return { success: true };
  });
}
