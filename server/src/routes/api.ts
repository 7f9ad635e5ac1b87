import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import '../auth/request_user';
import { refuseDeepBodies } from '../http/nesting_guard';
import { refuseUnsafeText } from '../http/text_guard';
import type { ApiContext } from './api_context';
import { registerBackofficeApi } from './backoffice/backoffice_api';
import { registerCatalogueRoutes } from './catalogue_routes';
import { registerHistoryRoutes } from './history_routes';
import { registerLoginRoute } from './login_route';
import { registerLogoutRoute } from './logout_route';
import { registerTransaksiRoutes } from './transaksi_routes';

/**
 * The nine calls under /api/, and logout. Every call but login needs a valid bearer token,
 * and login, the one call open to anyone, takes only a small body.
 */
export function registerApi(app: FastifyInstance, context: ApiContext): void {
  app.decorateRequest('tallyraUser', null);
  void app.register(
    (api, _options, done) => {
      // Replies of the API are per user and change with every sale: never keep a copy.
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });
      refuseDeepBodies(api);
      refuseUnsafeText(api);
      registerLoginRoute(api, context);
      registerBackofficeApi(api, context);
      void api.register((secured, _inner, securedDone) => {
        // Before the body is read: a caller without a valid token gets nothing parsed.
        secured.addHook('onRequest', async (request) => {
          request.tallyraUser = await authenticate(context.storage, request);
        });
        registerLogoutRoute(secured, context);
        registerCatalogueRoutes(secured, context);
        registerTransaksiRoutes(secured, context);
        registerHistoryRoutes(secured, context);
        securedDone();
      });
      done();
    },
    { prefix: '/api' },
  );
}
