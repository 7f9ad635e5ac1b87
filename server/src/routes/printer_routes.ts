import type { FastifyInstance } from 'fastify';
import { ApiError, unprocessable } from '../http/api_error';
import { parsePrinterAddress } from '../printing/printer_address';
import { PrinterUnreachable, sendToPrinter } from '../printing/raw_print_relay';
import { bodyObject, branchIdOf, type ApiContext } from './api_context';

/** A receipt with a logo is a few tens of kilobytes; this leaves room and stays small. */
export const MAX_JOB_BYTES = 256 * 1024;

/** The job in Base64 (4 characters for every 3 bytes) and the branch, whatever the server's
 * own body limit is. */
const JOB_BODY_LIMIT = Math.ceil(MAX_JOB_BYTES / 3) * 4 + 1024;

/**
 * The branch's network printer: whether it has one, and the relay of a receipt to it. Only
 * the address an administrator set for the cashier's own branch is ever connected to.
 */
export function registerPrinterRoutes(api: FastifyInstance, context: ApiContext): void {
  const { storage } = context;
  const addressOf = async (companyId: number, branchId: number) => {
    const address = await storage.branchPrinter(companyId, branchId);
    if (address === undefined) throw new ApiError(404, 'Cabang tidak ditemukan.');
    return address;
  };

  api.get('/printer-jaringan', async (request) => {
    const query = request.query as Record<string, unknown>;
    const address = await addressOf(request.tallyraUser!.companyId, branchIdOf(query.cabang_id));
    return { success: address === null ? null : { address } };
  });

  api.post('/cetak-struk', { bodyLimit: JOB_BODY_LIMIT }, async (request) => {
    const body = bodyObject(request);
    const branchId = branchIdOf(body.cabang_id);
    if (typeof body.data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(body.data)) {
      throw unprocessable('"data" harus berisi struk dalam Base64.');
    }
    const bytes = Buffer.from(body.data, 'base64');
    if (bytes.length === 0 || bytes.length > MAX_JOB_BYTES) {
      throw unprocessable('Struk kosong atau terlalu besar untuk dicetak.');
    }
    const text = await addressOf(request.tallyraUser!.companyId, branchId);
    const address = text === null ? undefined : parsePrinterAddress(text);
    if (!address) throw new ApiError(409, 'Cabang ini tidak punya printer jaringan.');
    try {
      await sendToPrinter(address, bytes);
    } catch (error) {
      if (!(error instanceof PrinterUnreachable)) throw error;
      request.log.warn({ printer: text, reason: error.message }, 'network printer unreachable');
      // A 4xx, not 502: the app reads the text of any answer below 501 and shows it.
      throw new ApiError(
        424,
        `Printer jaringan ${text} tidak dapat dihubungi. Periksa printer dan kabelnya, lalu cetak lagi.`,
      );
    }
    return { success: bytes.length };
  });
}
