import type { FastifyInstance } from 'fastify';
import { authenticate } from '../../auth/authenticate';
import { hashToken, newToken } from '../../auth/token';
import { FieldRefusal } from '../../backoffice/field_errors';
import { staffAccess } from '../../backoffice/staff_access';
import { CatalogueRefusal } from '../../storage/backoffice/catalogue_store';
import type { ApiContext } from '../api_context';
import { checkCredentials } from '../check_credentials';
import { LOGIN_BODY_LIMIT } from '../login_route';
import { accessOf } from './backoffice_context';
import { registerCatalogueCsvRoutes } from './catalogue_csv_routes';
import { registerCatalogueRoutes } from './catalogue_routes';
import { registerSalesRoutes } from './sales_routes';
import { registerSettingsRoutes } from './settings_routes';
import { registerStaffRoutes } from './staff_routes';
import { registerStockRoutes } from './stock_routes';

const REFUSAL_TEXT: Record<CatalogueRefusal['reason'], string> = {
  'unknown-category': 'Kategori tidak dikenal.',
  'unknown-branch': 'Cabang tidak dikenal.',
  'not-found': 'Produk tidak ditemukan.',
  'stock-out-of-range': 'Stok di luar batas.',
};

/**
 * The owner's and managers' calls under /api/backoffice/. Every one but login checks the
 * token, then the role and the company of the caller, before it reads anything.
 */
export function registerBackofficeApi(api: FastifyInstance, context: ApiContext): void {
  void api.register(
    (office, _options, done) => {
      // Field faults carry each field's message; everything else is answered by the API's
      // own handler, which this one hands it back to.
      office.setErrorHandler((error, _request, reply) => {
        if (error instanceof FieldRefusal) {
          return reply.status(422).send({ error: error.message, fields: error.fields });
        }
        if (error instanceof CatalogueRefusal) {
          const status = error.reason === 'not-found' ? 404 : 422;
          const message = REFUSAL_TEXT[error.reason];
          return reply.status(status).send({ error: message, fields: { [error.field]: message } });
        }
        throw error;
      });

      office.post('/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request) => {
        const user = await checkCredentials(context, request);
        // A cashier's password opens the till, never the back office.
        const access = await staffAccess(context.storage, user);
        const token = newToken();
        await context.storage.storeToken(user.id, hashToken(token));
        request.log.info({ event: 'backoffice-login', userId: user.id }, 'login accepted');
        return { success: { token, name: user.name, role: access.role } };
      });

      void office.register((secured, _inner, securedDone) => {
        // Before the body is read: a caller without a valid token gets nothing parsed.
        secured.addHook('onRequest', async (request) => {
          request.tallyraUser = await authenticate(context.storage, request);
        });
        secured.addHook('preHandler', async (request) => {
          // Checked for every call here, so no route can forget it.
          await accessOf(context, request);
        });
        secured.get('/me', async (request) => {
          const access = await accessOf(context, request);
          const branches = await context.storage.listBranches(access.user.companyId);
          return {
            success: {
              name: access.user.name,
              email: access.user.email,
              role: access.role,
              perusahaan: branches[0]?.namaPerusahaan ?? '',
              cabang: branches
                .filter((b) => access.branchIds === null || access.branchIds.includes(b.id))
                .map((b) => ({ id: b.id, nama: b.nama })),
            },
          };
        });
        registerCatalogueRoutes(secured, context);
        registerCatalogueCsvRoutes(secured, context);
        registerStockRoutes(secured, context);
        registerSettingsRoutes(secured, context);
        registerStaffRoutes(secured, context);
        registerSalesRoutes(secured, context);
        securedDone();
      });
      done();
    },
    { prefix: '/backoffice' },
  );
}
