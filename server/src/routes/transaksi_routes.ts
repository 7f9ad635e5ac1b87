import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/request_user';
import { ApiError, unprocessable } from '../http/api_error';
import { cancelSale } from '../sales/cancel_sale';
import { foreignBranch, recordSale } from '../sales/record_sale';
import { IDEMPOTENCY_HEADER, readIdempotencyKey } from '../sales/idempotency_key';
import { readTransaksiRecord } from '../sales/transaksi_record';
import { bodyObject, branchIdOf, type ApiContext } from './api_context';

export function registerTransaksiRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;

  api.post('/transaksi', async (request) => {
    const user = currentUser(request);
    const idempotencyKey = readIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
    const record = readTransaksiRecord(request.body);
    const recorded = await recordSale(storage, user, record, idempotencyKey);
    request.log.info(
      { event: recorded.created ? 'sale-stored' : 'sale-resent', invoice: recorded.invoiceNo },
      'checkout',
    );
    return { success: recorded.invoiceNo };
  });

  api.post('/transaksi/batal', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request);
    const branchId = branchIdOf(body.cabang_id);
    const invoiceNo = body.invoice_no;
    if (typeof invoiceNo !== 'string' || invoiceNo.trim() === '' || invoiceNo.length > 100) {
      throw unprocessable('"invoice_no" harus nomor invoice.');
    }
    if (!(await storage.findBranch(user.companyId, branchId))) throw foreignBranch();
    const outcome = await cancelSale(storage, user.companyId, branchId, invoiceNo, user.id);
    if (outcome === 'not-found') {
      throw new ApiError(404, `Transaksi ${invoiceNo} tidak ditemukan di cabang ini.`);
    }
    request.log.info({ event: 'sale-cancelled', invoice: invoiceNo, outcome }, 'cancellation');
    return { success: invoiceNo };
  });
}
