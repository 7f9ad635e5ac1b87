import type { FastifyInstance } from 'fastify';
import { FieldErrors, refuseField } from '../../backoffice/field_errors';
import { readText } from '../../backoffice/field_readers';
import { MAX_PICTURE_BYTES, scalePicture, storedPicture } from '../../backoffice/picture';
import { readProduct } from '../../backoffice/product_input';
import {
  requireBranch,
  requireOwner,
  seesBranch,
  type StaffAccess,
} from '../../backoffice/staff_access';
import { ApiError } from '../../http/api_error';
import type {
  CatalogueItem,
  ProductDetail,
  ProductInput,
} from '../../storage/backoffice/backoffice_rows';
import { bodyObject, type ApiContext } from '../api_context';
import { accessOf, idOf, paramsOf, queryOf } from './backoffice_context';

/** A product card shows at most this many pixels across. */
const PRODUCT_PICTURE_BOX = 320;
/** A picture travels as Base64 inside the JSON body: a third larger than its bytes. */
const PICTURE_BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;

const LIST_COLUMNS = [
  'id',
  'sku',
  'namaProduk',
  'kategoriId',
  'status',
  'cekStok',
  'pictureVersion',
  'hargaJual',
  'diskon',
  'stok',
] as const satisfies readonly (keyof CatalogueItem)[];

/** The most rows one first screenful of the list may ask for. */
const MAX_FIRST_ROWS = 500;

function limitOf(value: string): number {
  if (!/^[1-9]\d{0,3}$/.test(value) || Number(value) > MAX_FIRST_ROWS) {
    throw refuseField('batas', `Batas harus bilangan bulat 1 sampai ${MAX_FIRST_ROWS}.`);
  }
  return Number(value);
}

const CATEGORY_NAME = { label: 'Nama kategori', max: 80, required: true } as const;

function categoryNameOf(body: Record<string, unknown>): string {
  const errors = new FieldErrors();
  const nama = readText(errors, 'nama_kategori', body.nama_kategori, CATEGORY_NAME);
  errors.throwIfAny();
  return nama;
}

/** What a caller may see of a product: a manager, only the prices of their branches. */
function shownProduct(access: StaffAccess, product: ProductDetail) {
  const { imageBase64, ...rest } = product;
  return {
    ...rest,
    hasPicture: imageBase64 !== '',
    prices: product.prices.filter((price) => seesBranch(access, price.branchId)),
  };
}

async function pictureOf(body: Record<string, unknown>): Promise<string | null> {
  if (body.gambar === undefined || body.gambar === null) return null;
  if (typeof body.gambar !== 'string') throw refuseField('gambar', 'Gambar tidak dapat dibaca.');
  return body.gambar === '' ? '' : scalePicture(body.gambar, 'gambar', PRODUCT_PICTURE_BOX);
}

export function registerCatalogueRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;
  const catalogue = storage.backoffice.catalogue;

  api.get('/products', async (request) => {
    const access = await accessOf(context, request);
    const query = queryOf(request);
    const branchId = query.cabang_id ? idOf(query.cabang_id, 'Cabang') : null;
    if (branchId !== null) await requireBranch(storage, access, branchId);
    const kategoriId = query.kategori_id ? idOf(query.kategori_id, 'Kategori') : undefined;
    const text = query.q?.trim().slice(0, 120) || undefined;
    const filter = { branchId, text, kategoriId };
    const limit = query.batas === undefined ? undefined : limitOf(query.batas);
    const products = await catalogue.listProducts(access.user.companyId, filter, limit);
    // Columns once, then one array per product: a list of 20,000 is a third of the bytes
    // it would be as objects, and the page reads it that much sooner.
    const table = {
      kolom: LIST_COLUMNS,
      baris: products.map((product) => LIST_COLUMNS.map((column) => product[column])),
    };
    // A first screenful (`batas`) also says how many there are in all, for the page to show
    // while the rest is on its way.
    if (limit === undefined) return { success: table };
    return {
      success: { ...table, jumlah: await catalogue.countProducts(access.user.companyId, filter) },
    };
  });

  api.get('/products/:id', async (request) => {
    const access = await accessOf(context, request);
    const product = await catalogue.findProduct(
      access.user.companyId,
      idOf(paramsOf(request).id, 'Produk'),
    );
    if (!product) throw new ApiError(404, 'Produk tidak ditemukan.');
    return { success: shownProduct(access, product) };
  });

  api.get('/products/:id/picture', async (request, reply) => {
    const access = await accessOf(context, request);
    const picture = await catalogue.picture(
      access.user.companyId,
      idOf(paramsOf(request).id, 'Produk'),
    );
    if (!picture) throw new ApiError(404, 'Produk ini belum bergambar.');
    const { bytes, type } = storedPicture(picture);
    return reply.type(type).send(bytes);
  });

  api.post('/products', { bodyLimit: PICTURE_BODY_LIMIT }, async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const body = bodyObject(request);
    const { input, warnings } = readProduct(body);
    const imageBase64 = await pictureOf(body);
    const id = await catalogue.createProduct(access.user.companyId, access.user.id, {
      ...input,
      imageBase64,
    });
    return { success: { id, peringatan: warnings } };
  });

  api.put('/products/:id', { bodyLimit: PICTURE_BODY_LIMIT }, async (request) => {
    const access = await accessOf(context, request);
    const productId = idOf(paramsOf(request).id, 'Produk');
    const body = bodyObject(request);
    const { input, warnings } = readProduct(body);
    let written: ProductInput = { ...input, imageBase64: await pictureOf(body) };
    if (access.role === 'manager') {
      // A manager sets the prices of their own branches; the product itself is the owner's.
      const stored = await catalogue.findProduct(access.user.companyId, productId);
      if (!stored) throw new ApiError(404, 'Produk tidak ditemukan.');
      const { prices: _prices, imageBase64: _picture, ...own } = stored;
      written = {
        ...own,
        status: own.status as '1' | '0',
        cekStok: own.cekStok as '1' | '0',
        imageBase64: null,
        prices: input.prices,
      };
      input.prices.forEach((price, index) => {
        if (!seesBranch(access, price.branchId)) {
          throw refuseField(`harga.${index}.cabang_id`, 'Cabang ini tidak termasuk cabang Anda.');
        }
      });
    }
    await catalogue.updateProduct(
      access.user.companyId,
      access.user.id,
      productId,
      written,
      access.branchIds,
    );
    return { success: { id: productId, peringatan: warnings } };
  });

  api.delete('/products/:id', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const productId = idOf(paramsOf(request).id, 'Produk');
    const outcome = await storage.backoffice.removal.product(
      access.user.companyId,
      access.user.id,
      productId,
    );
    if (!outcome) throw new ApiError(404, 'Produk tidak ditemukan.');
    return { success: { id: productId, hasil: outcome } };
  });

  api.get('/categories', async (request) => {
    const access = await accessOf(context, request);
    return { success: await catalogue.listCategories(access.user.companyId) };
  });

  api.post('/categories', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const nama = categoryNameOf(bodyObject(request));
    const id = await catalogue.createCategory(access.user.companyId, access.user.id, nama);
    return { success: { id } };
  });

  api.put('/categories/:id', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const nama = categoryNameOf(bodyObject(request));
    const id = idOf(paramsOf(request).id, 'Kategori');
    if (!(await catalogue.renameCategory(access.user.companyId, access.user.id, id, nama))) {
      throw new ApiError(404, 'Kategori tidak ditemukan.');
    }
    return { success: { id } };
  });

  api.delete('/categories/:id', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const id = idOf(paramsOf(request).id, 'Kategori');
    const outcome = await storage.backoffice.removal.category(
      access.user.companyId,
      access.user.id,
      id,
    );
    if (outcome.removed) return { success: { id, hasil: outcome.outcome } };
    if (outcome.reason === 'not-found') throw new ApiError(404, 'Kategori tidak ditemukan.');
    throw new ApiError(
      409,
      `Kategori ini masih berisi ${outcome.products} produk. ` +
        'Pindahkan produknya ke kategori lain sebelum menghapusnya.',
    );
  });

  api.put('/categories-order', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    const ids = bodyObject(request).urutan;
    const valid = Array.isArray(ids) && ids.every((id) => Number.isSafeInteger(id) && id > 0);
    if (
      !valid ||
      !(await catalogue.orderCategories(access.user.companyId, access.user.id, ids as number[]))
    ) {
      throw refuseField('urutan', 'Urutan harus menyebut setiap kategori tepat satu kali.');
    }
    return { success: { urutan: ids } };
  });
}
