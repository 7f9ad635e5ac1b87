import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/request_user';
import { unprocessable } from '../http/api_error';
import { categoryRecord, customerRecord, productRecord } from '../records/catalogue_reply';
import { foreignBranch } from '../sales/record_sale';
import { branchIdOf, type ApiContext } from './api_context';
import { ReplyCache } from './reply_cache';

/** Room for the product lists of a few large branches (30 MB each at 5,000 pictures). */
const PRODUCT_LIST_CACHE_BYTES = 256 * 1024 * 1024;

type Query = Record<string, unknown>;

export function registerCatalogueRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;
  // A large branch's list costs hundreds of milliseconds to read and serialize, and cashiers
  // switch branches far more often than products or stock change.
  const productLists = new ReplyCache(PRODUCT_LIST_CACHE_BYTES);

  api.get('/data-kategori', async (request) => {
    const user = currentUser(request);
    return { success: (await storage.listCategories(user.companyId)).map(categoryRecord) };
  });

  api.get('/data-produk', async (request, reply) => {
    const user = currentUser(request);
    const branchId = branchIdOf((request.query as Query).cabang_id);
    if (!(await storage.findBranch(user.companyId, branchId))) throw foreignBranch();
    const key = `${user.companyId}:${branchId}`;
    const mark = await storage.changeMark(branchId);
    let body = productLists.get(key, mark);
    if (!body) {
      const products = await storage.listBranchProducts(user.companyId, branchId);
      body = Buffer.from(JSON.stringify({ success: products.map(productRecord) }));
      productLists.set(key, mark, body);
    }
    // Already JSON: sent as it is, without a second serialization.
    return reply.type('application/json; charset=utf-8').send(body);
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
