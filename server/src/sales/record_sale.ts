import { createHash } from 'node:crypto';
import { ApiError, unprocessable } from '../http/api_error';
import type { RecordedSale, Storage, UserRow } from '../storage/storage';
import { checkPlausibility } from './plausibility';
import { storeSale } from './store_sale';
import type { TransaksiRecord } from './transaksi_record';

/** Keys sorted at every level, so the same record always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, inner]) => `${JSON.stringify(key)}:${canonical(inner)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The fingerprint of a sale record apart from its "status": the device changes only the
 * status of a stored sale (a cancellation), so a resent record keeps its fingerprint.
 */
export function recordFingerprint(body: Record<string, unknown>): string {
  const { status: _status, ...rest } = body;
  return createHash('sha256').update(canonical(rest)).digest('hex');
}

export const foreignBranch = (): ApiError =>
  new ApiError(403, 'Cabang ini bukan cabang perusahaan Anda.');

/**
 * Checks a sale record (read by readTransaksiRecord) against the caller's company and stores
 * it. `idempotencyKey`: the device's key for the order, when it sent one.
 */
export async function recordSale(
  storage: Storage,
  user: UserRow,
  record: TransaksiRecord,
  idempotencyKey: string | null = null,
): Promise<RecordedSale> {
  // Another company's branch is refused as such before the record is looked at closely.
  const branch = await storage.findBranch(user.companyId, record.cabangId);
  if (!branch) throw foreignBranch();
  await checkPlausibility(storage, user.companyId, record);
  if (record.pelangganId !== null) {
    const customer = await storage.findCustomer(user.companyId, record.pelangganId);
    if (!customer) throw unprocessable('Transaksi ditolak: pelanggan tidak ditemukan.');
  }
  return storeSale(storage, {
    companyId: user.companyId,
    branchId: branch.id,
    userId: user.id,
    customerId: record.pelangganId,
    customerName: record.namaPelanggan,
    clientInvoiceNo: record.invoiceNumber,
    recordHash: recordFingerprint(record.json),
    idempotencyKey,
    cancelled: record.status === '0',
    subtotal: record.subtotal,
    diskon: record.diskon,
    diskonDetail: record.diskonDetail,
    tambahanBiaya: record.tambahanBiaya,
    tambahanMetode: record.tambahanMetode,
    ppn: record.ppn,
    total: record.total,
    pembayaranMetode: record.pembayaranMetode,
    namaPembayaranMetode: record.namaPembayaranMetode,
    cash: record.cash,
    ref: record.ref,
    multi: record.multi,
    costref: record.costref,
    tanggalTransaksi: record.tanggalTransaksi,
    recordJson: JSON.stringify(record.json),
    lines: record.lines,
    payments: record.payments,
  });
}
