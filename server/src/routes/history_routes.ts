import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/request_user';
import { unprocessable } from '../http/api_error';
import { saleRecord } from '../records/history_reply';
import { kategoriReport } from '../reports/kategori_report';
import { pembayaranReport } from '../reports/pembayaran_report';
import { foreignBranch } from '../sales/record_sale';
import type { StoredSale } from '../storage/storage';
import { isDayText } from '../util/dates';
import { bodyObject, branchIdOf, type ApiContext } from './api_context';

/** Longest range one request may ask for; a year of a busy branch stays answerable. */
const MAX_RANGE_DAYS = 366;

function dayOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !isDayText(value)) {
    throw unprocessable(`"${key}" harus tanggal berbentuk yyyy-MM-dd.`);
  }
  return value;
}

const daysBetween = (start: string, end: string): number =>
  (Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000;

export function registerHistoryRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;

  /** The branch's sales of the asked range, both days included. */
  async function salesOfRange(request: FastifyRequest): Promise<StoredSale[]> {
    const user = currentUser(request);
    const body = bodyObject(request);
    const branchId = branchIdOf(body.cabang_id);
    const start = dayOf(body, 'start_date');
    const end = dayOf(body, 'end_date');
    if (!(await storage.findBranch(user.companyId, branchId))) throw foreignBranch();
    // A start after the end is an empty range, not a mistake worth a refusal.
    if (start > end) return [];
    if (daysBetween(start, end) >= MAX_RANGE_DAYS) {
      throw unprocessable(`Rentang tanggal paling panjang ${MAX_RANGE_DAYS} hari.`);
    }
    return storage.listSales(user.companyId, branchId, start, end);
  }

  api.post('/transaksi/history', async (request) => ({
    success: (await salesOfRange(request)).map(saleRecord),
  }));
  api.post('/transaksi/history/kategori', async (request) => ({
    success: kategoriReport(await salesOfRange(request)),
  }));
  api.post('/transaksi/history/pembayaran', async (request) => ({
    success: pembayaranReport(await salesOfRange(request)),
  }));
}
