import type { FastifyInstance } from 'fastify';
import { stringify } from 'csv-stringify/sync';
import {
  requireBranch,
  requireOwner,
  seesBranch,
  type StaffAccess,
} from '../../backoffice/staff_access';
import { kategoriReport } from '../../reports/kategori_report';
import { pembayaranReport } from '../../reports/pembayaran_report';
import type { ApiContext } from '../api_context';
import { accessOf, dayRangeOf, idOf, queryOf, type Query } from './backoffice_context';

const AUDIT_LIMIT = 500;

export function registerSalesRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;

  /** The branches a sales request covers: the one named, or every one the caller sees. */
  async function branchesOf(access: StaffAccess, query: Query) {
    const branches = (await storage.listBranches(access.user.companyId)).filter((b) =>
      seesBranch(access, b.id),
    );
    if (!query.cabang_id) return branches;
    const branchId = idOf(query.cabang_id, 'Cabang');
    await requireBranch(storage, access, branchId);
    return branches.filter((b) => b.id === branchId);
  }

  /**
   * Each branch's days with the figures its two daily reports show (the item report's
   * categories and products, the payment report's methods and cancellations).
   */
  api.get('/sales', async (request) => {
    const access = await accessOf(context, request);
    const query = queryOf(request);
    const { start, end } = dayRangeOf(query);
    const companyId = access.user.companyId;
    const days = [];
    for (const branch of await branchesOf(access, query)) {
      const range = [companyId, branch.id, start, end] as const;
      const [totals, products, entries] = await Promise.all([
        storage.dayTotals(...range),
        storage.productTotals(...range),
        storage.paymentEntries(...range),
      ]);
      const items = kategoriReport(totals, products);
      for (const payment of pembayaranReport(totals, entries)) {
        days.push({
          ...payment,
          cabang_id: branch.id,
          nama_cabang: branch.nama,
          kategori: items.find((day) => day.tanggal === payment.tanggal)?.kategori ?? [],
        });
      }
    }
    days.sort((a, b) => b.tanggal.localeCompare(a.tanggal) || a.cabang_id - b.cabang_id);
    return { success: days };
  });

  api.get('/sales.csv', async (request, reply) => {
    const access = await accessOf(context, request);
    const query = queryOf(request);
    const { from, to, start, end } = dayRangeOf(query);
    const branches = await branchesOf(access, query);
    const lines = await storage.backoffice.salesExport.lines(
      access.user.companyId,
      branches.map((b) => b.id),
      from,
      to,
    );
    const csv = stringify(
      lines.map((line) => [
        line.invoiceNo,
        line.branchId,
        line.tanggalTransaksi,
        line.status === '0' ? 'batal' : 'terjual',
        line.total,
        line.namaPembayaranMetode,
        line.produkId,
        line.namaProduk,
        line.qty,
        line.harga,
        line.jumlah,
      ]),
      {
        header: true,
        columns: [
          'invoice_no',
          'cabang_id',
          'tanggal_transaksi',
          'status',
          'total',
          'metode_pembayaran',
          'produk_id',
          'nama_produk',
          'qty',
          'harga',
          'jumlah',
        ],
      },
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="penjualan-${start}-${end}.csv"`)
      .send(csv);
  });

  api.get('/audit', async (request) => {
    const access = await accessOf(context, request);
    requireOwner(access);
    return { success: await storage.backoffice.audit(access.user.companyId, AUDIT_LIMIT) };
  });
}
