import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/request_user';
import { unprocessable } from '../http/api_error';
import { categoryRecord, customerRecord } from '../records/catalogue_reply';
import { foreignBranch } from '../sales/record_sale';
import { branchIdOf, type ApiContext } from './api_context';
import { CachedJson, sendCachedJson } from '../http/cached_json';
import { ProductListBody } from './product_list_body';
import { ReplyCache } from './reply_cache';

/**
 * Room for the product lists of a few large branches (30 MB each at 5,000 pictures, as much
 * again for the gzip form).
 */
const PRODUCT_LIST_CACHE_BYTES = 512 * 1024 * 1024;

type Query = Record<string, unknown>;

/** A branch's list as sent, with the pieces its successor is built from. */
class ProductListReply extends CachedJson {
  constructor(readonly list: ProductListBody) {
    super(list, list.etag, list.pictureLength * 2 > list.byteLength);
  }
}

export function registerCatalogueRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;
  // A large branch's list costs hundreds of milliseconds to read and serialize, and cashiers
  // switch branches far more often than products or stock change.
  const productLists = new ReplyCache<ProductListReply>(PRODUCT_LIST_CACHE_BYTES);
  const building = new Map<string, { mark: string; list: Promise<ProductListReply> }>();
  const buildList = async (companyId: number, branchId: number, held?: ProductListBody) =>
    new ProductListReply(
      await ProductListBody.read(
        (holds) => storage.listChangedBranchProducts(companyId, branchId, holds),
        held,
      ),
    );

  api.get('/data-kategori', async (request) => {
    const user = currentUser(request);
    return { success: (await storage.listCategories(user.companyId)).map(categoryRecord) };
  });

  // Compressed once per list by the cache, not per request by the compression hook.
  api.get('/data-produk', { compress: false }, async (request, reply) => {
    const user = currentUser(request);
    const branchId = branchIdOf((request.query as Query).cabang_id);
    if (!(await storage.findBranch(user.companyId, branchId))) throw foreignBranch();
    const key = `${user.companyId}:${branchId}`;
    const mark = await storage.changeMark(branchId);
    // Taken before the lookup, which lets a list of an older mark go.
    const previous = productLists.peek(key)?.list;
    let list = productLists.get(key, mark);
    if (!list) {
      // Tablets asking together after a change (or a restart) wait for one build.
      let pending = building.get(key);
      if (pending?.mark !== mark) {
        pending = { mark, list: buildList(user.companyId, branchId, previous) };
        building.set(key, pending);
        const done = pending;
        void done.list
          .then((built) => productLists.set(key, mark, built))
          .catch(() => undefined)
          .finally(() => {
            if (building.get(key) === done) building.delete(key);
          });
      }
      list = await pending.list;
    }
    // A tablet that holds this list gets 304 and shows what it stored, without 30 MB again.
    return sendCachedJson(request, reply, list);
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
