import type { FastifyInstance } from 'fastify';
import { hashToken, newToken } from '../auth/token';
import { loginReply } from '../records/login_reply';
import type { ApiContext } from './api_context';
import { checkCredentials } from './check_credentials';

/** An e-mail address and a password of the longest allowed, escaped, with room to spare. */
export const LOGIN_BODY_LIMIT = 4 * 1024;

export function registerLoginRoute(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;
  api.post('/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request) => {
    const user = await checkCredentials(context, request);
    const token = newToken();
    await storage.storeToken(user.id, hashToken(token));
    const [branches, methods] = await Promise.all([
      storage.listBranches(user.companyId),
      storage.listPaymentMethods(user.companyId),
    ]);
    request.log.info({ event: 'login', userId: user.id }, 'login accepted');
    return loginReply(token, user, branches, methods);
  });
}
