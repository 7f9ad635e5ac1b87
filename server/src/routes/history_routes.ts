import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/request_user';
import { unprocessable } from '../http/api_error';
import { sendFlushedStream } from '../http/flushed_compression';
import { kategoriReport } from '../reports/kategori_report';
import { pembayaranReport } from '../reports/pembayaran_report';
import { foreignBranch } from '../sales/record_sale';
import { isDayText } from '../util/dates';
import { bodyObject, branchIdOf, type ApiContext } from './api_context';
import { historyListBody } from './history_list_body';

/** Longest range one request may ask for; a year of a busy branch stays answerable. */
const MAX_RANGE_DAYS = 366;

function dayOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !isDayText(value)) {
    throw unprocessable(`"${key}" harus tanggal berbentuk yyyy-MM-dd.`);
  }
  return value;
}

type Range = [companyId: number, branchId: number, startDay: string, endDay: string];

const daysBetween = (start: string, end: string): number =>
  (Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000;

export function registerHistoryRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;

  /** The branch and the asked range, both days included; null for an empty range. */
  async function rangeOf(request: FastifyRequest): Promise<Range | null> {
    const user = currentUser(request);
    const body = bodyObject(request);
    const branchId = branchIdOf(body.cabang_id);
    const start = dayOf(body, 'start_date');
    const end = dayOf(body, 'end_date');
    if (!(await storage.findBranch(user.companyId, branchId))) throw foreignBranch();
    // A start after the end is an empty range, not a mistake worth a refusal.
    if (start > end) return null;
    if (daysBetween(start, end) >= MAX_RANGE_DAYS) {
      throw unprocessable(`Rentang tanggal paling panjang ${MAX_RANGE_DAYS} hari.`);
    }
    return [user.companyId, branchId, start, end];
  }

  api.post('/transaksi/history', async (request, reply) => {
    const range = await rangeOf(request);
    if (!range) return { success: [] };
    const count = await storage.countSalesInRange(...range);
    if (count > context.historySaleLimit) {
      throw unprocessable(
        `Rentang tanggal ini memuat ${count} transaksi, lebih dari ${context.historySaleLimit} yang ` +
          'dapat ditampilkan sekaligus. Pilih rentang tanggal yang lebih pendek.',
      );
    }
    const body = await historyListBody(storage.listSales(...range));
    return sendFlushedStream(request, reply.type('application/json; charset=utf-8'), body);
  });
  // The two daily reports: each day's totals beside the report's own rows of the range.
  const dailyReport = <Rows>(
    path: string,
    rowsOf: (...range: Range) => Promise<Rows>,
    report: (totals: Awaited<ReturnType<typeof storage.dayTotals>>, rows: Rows) => unknown[],
  ) =>
    api.post(path, async (request) => {
      const range = await rangeOf(request);
      if (!range) return { success: [] };
      const [totals, rows] = await Promise.all([storage.dayTotals(...range), rowsOf(...range)]);
      return { success: report(totals, rows) };
    });
  dailyReport(
    '/transaksi/history/kategori',
    (...range) => storage.productTotals(...range),
    kategoriReport,
  );
  dailyReport(
    '/transaksi/history/pembayaran',
    (...range) => storage.paymentEntries(...range),
    pembayaranReport,
  );
}
