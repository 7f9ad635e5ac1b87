// A sale record whose figures no till can produce, or that is paid with another company's
// payment method, is refused. The arithmetic checked is the till's
// own: the subtotal is the sum of the line amounts, the line discounts add up to
// "diskon_detail", and the total is the subtotal less the order discount plus the extra
// charge, the method's surcharge and PPN. PPN may be left out of the total: a till keeps the
// PPN amount of a recalled held order in a branch that charges none, and hands it on while
// the total leaves it out. What the till lets through is not questioned here: a discount
// above 100 % (a negative total), cash below the total, split amounts that do not add up.

import { unprocessable } from '../http/api_error';
import type { Storage } from '../storage/storage';
import type { TransaksiRecord } from './transaksi_record';

const refuse = (message: string): never => {
  throw unprocessable(`Transaksi ditolak: ${message}`);
};

const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);

/** Every amount is bounded (sale_bounds), so these sums are exact. */
export function checkArithmetic(record: TransaksiRecord): void {
  const lineTotal = sum(record.lines.map((line) => line.jumlah));
  if (record.subtotal !== lineTotal) {
    refuse(`"subtotal" ${record.subtotal} bukan jumlah baris barang (${lineTotal}).`);
  }
  const lineDiscounts = sum(record.lines.map((line) => line.diskon));
  if (record.diskonDetail !== lineDiscounts) {
    refuse(`"diskon_detail" ${record.diskonDetail} bukan jumlah diskon baris (${lineDiscounts}).`);
  }
  const withoutPpn = record.subtotal - record.diskon + record.tambahanBiaya + record.tambahanMetode;
  if (record.total !== withoutPpn + record.ppn && record.total !== withoutPpn) {
    refuse(
      `"total" ${record.total} bukan subtotal − diskon + PPN + biaya tambahan + biaya metode ` +
        `(${withoutPpn + record.ppn}).`,
    );
  }
}

/** The method id the record names at its top, which the till writes as decimal text. */
function chosenMethodId(record: TransaksiRecord): number {
  if (!/^[1-9]\d{0,15}$/.test(record.pembayaranMetode)) {
    refuse('"pembayaran_metode" harus nomor metode pembayaran.');
  }
  return Number(record.pembayaranMetode);
}

export async function checkPlausibility(
  storage: Storage,
  companyId: number,
  record: TransaksiRecord,
): Promise<void> {
  checkArithmetic(record);
  const methods = [chosenMethodId(record), ...record.payments.map((payment) => payment.metodeId)];
  const foreign = await storage.foreignPaymentMethods(companyId, methods);
  if (foreign.length > 0) {
    refuse(`metode pembayaran ${foreign.join(', ')} bukan metode perusahaan Anda.`);
  }
}
