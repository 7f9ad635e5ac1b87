import type { FastifyInstance } from 'fastify';
import { catalogueCsv, planImport } from '../../backoffice/catalogue_csv';
import { refuseField } from '../../backoffice/field_errors';
import { requireOwner } from '../../backoffice/staff_access';
import { bodyObject, type ApiContext } from '../api_context';
import { accessOf } from './backoffice_context';

const IMPORT_BODY_LIMIT = 16 * 1024 * 1024;

export function registerCatalogueCsvRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;
  const catalogue = storage.backoffice.catalogue;

  api.get('/catalogue.csv', async (request, reply) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const csv = catalogueCsv(await catalogue.exportRows(access.user.companyId));
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="katalog.csv"')
      .send(csv);
  });

  /**
   * Checks every row first; writes nothing while any row is wrong, and everything in one
   * transaction once all are right. A dry run only checks.
   */
  api.post('/catalogue-import', { bodyLimit: IMPORT_BODY_LIMIT }, async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const body = bodyObject(request);
    if (typeof body.csv !== 'string' || body.csv.trim() === '') {
      throw refuseField('csv', 'Pilih berkas CSV yang akan diimpor.');
    }
    const companyId = access.user.companyId;
    const [categories, branches] = await Promise.all([
      catalogue.listCategories(companyId),
      storage.listBranches(companyId),
    ]);
    const plan = planImport(body.csv, {
      categories: new Map(categories.map((k) => [k.namaKategori.toLowerCase(), Number(k.id)])),
      branches: new Set(branches.map((b) => b.id)),
    });
    const checked = {
      produk: plan.products.length,
      kesalahan: plan.problems,
      peringatan: plan.warnings,
    };
    if (plan.problems.length > 0 || body.dry_run === true) {
      return { success: { ...checked, diimpor: false } };
    }
    const result = await catalogue.importProducts(companyId, access.user.id, plan.products);
    return {
      success: { ...checked, diimpor: true, ditambah: result.added, diubah: result.changed },
    };
  });
}
