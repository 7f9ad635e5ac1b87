import type { FastifyInstance } from 'fastify';
import { FieldErrors } from '../../backoffice/field_errors';
import { readText, readWhole } from '../../backoffice/field_readers';
import { requireBranch } from '../../backoffice/staff_access';
import { ApiError } from '../../http/api_error';
import { STOCK_LIMIT } from '../../sales/sale_bounds';
import type { StockKind } from '../../storage/backoffice/backoffice_rows';
import { bodyObject, type ApiContext } from '../api_context';
import { accessOf, dayRangeOf, idOf, paramsOf, queryOf } from './backoffice_context';

/** The reasons an adjustment may give, and which way each moves the stock. */
const ADJUSTMENTS: Record<string, 1 | -1 | 0> = {
  diterima: 1,
  retur: 1,
  rusak: -1,
  koreksi: 0,
};

const LEDGER_LIMIT = 2000;

export function registerStockRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;

  /** A stock take ("hitung": the counted number) or an adjustment by a reason. */
  api.post('/stock/:branchId/:productId', async (request) => {
    const access = await accessOf(context, request);
    const params = paramsOf(request);
    const branchId = idOf(params.branchId, 'Cabang');
    const productId = idOf(params.productId, 'Produk');
    await requireBranch(storage, access, branchId);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const kind = body.jenis;
    const isCount = kind === 'hitung';
    if (!isCount && (typeof kind !== 'string' || !(kind in ADJUSTMENTS))) {
      errors.add('jenis', 'Pilih jenis: hitung, diterima, rusak, retur atau koreksi.');
    }
    const direction = isCount ? 0 : (ADJUSTMENTS[kind as string] ?? 0);
    const amount = readWhole(errors, 'jumlah', body.jumlah, {
      label: 'Jumlah',
      min: isCount || direction === 0 ? -STOCK_LIMIT : 1,
      max: STOCK_LIMIT,
    });
    const note = readText(errors, 'catatan', body.catatan, { label: 'Catatan', max: 200 });
    if (kind === 'koreksi' && note === '') errors.add('catatan', 'Koreksi wajib diberi catatan.');
    errors.throwIfAny();
    const outcome = await storage.backoffice.stock.change(
      access.user.companyId,
      access.user.id,
      branchId,
      productId,
      kind as StockKind,
      isCount ? { count: amount } : { delta: direction === 0 ? amount : direction * amount },
      note,
    );
    if (!outcome.done) {
      if (outcome.reason === 'not-sold-here') {
        throw new ApiError(404, 'Produk ini tidak dijual di cabang ini.');
      }
      if (outcome.reason === 'archived') {
        throw new ApiError(
          409,
          'Produk ini sudah diarsipkan, jadi stoknya tidak dapat diubah lagi.',
        );
      }
      throw new ApiError(422, 'Stok hasilnya di luar batas.');
    }
    return { success: { sebelum: outcome.before, sesudah: outcome.after } };
  });

  api.get('/stock/ledger', async (request) => {
    const access = await accessOf(context, request);
    const query = queryOf(request);
    const branchId = idOf(query.cabang_id, 'Cabang');
    await requireBranch(storage, access, branchId);
    const { from, to } = dayRangeOf(query);
    const entries = await storage.backoffice.stock.ledger({
      companyId: access.user.companyId,
      branchId,
      productId: query.produk_id ? idOf(query.produk_id, 'Produk') : undefined,
      from,
      to,
      limit: LEDGER_LIMIT,
    });
    return { success: entries };
  });
}
