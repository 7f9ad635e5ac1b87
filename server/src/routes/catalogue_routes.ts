import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/request_user';
import { unprocessable } from '../http/api_error';
import { categoryRecord, customerRecord, productRecord } from '../records/catalogue_reply';
import { foreignBranch } from '../sales/record_sale';
import { branchIdOf, type ApiContext } from './api_context';

type Query = Record<string, unknown>;

export function registerCatalogueRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;

  api.get('/data-kategori', async (request) => {
    const user = currentUser(request);
    return { success: (await storage.listCategories(user.companyId)).map(categoryRecord) };
  });

  api.get('/data-produk', async (request) => {
    const user = currentUser(request);
    const branchId = branchIdOf((request.query as Query).cabang_id);
    if (!(await storage.findBranch(user.companyId, branchId))) throw foreignBranch();
    const products = await storage.listBranchProducts(user.companyId, branchId);
    return { success: products.map(productRecord) };
  });

  api.get('/data-pelanggan', async (request) => {
    const user = currentUser(request);
    const search = (request.query as Query).search ?? '';
    if (typeof search !== 'string') throw unprocessable('"search" harus teks.');
    if (search.length > 100) throw unprocessable('Teks pencarian terlalu panjang.');
    const customers = await storage.searchCustomers(
      user.companyId,
      search.trim(),
      context.customerSearchLimit,
    );
    return { success: customers.map(customerRecord) };
  });
}
