// A sale record whose figures no till can produce, or that names another company's payment
// method or product, is refused. The arithmetic checked is the till's own: each line's
// amount from its price, quantity and discount, the payment entries as the one payment mode
// writes them, the subtotal is the sum of the line amounts, the line discounts add up to
// "diskon_detail", and the total is the subtotal less the order discount plus the extra
// charge, the method's surcharge and PPN. PPN may be left out of the total: a till keeps the
// PPN amount of a recalled held order in a branch that charges none, and hands it on while
// the total leaves it out. What the till lets through is not questioned here: a discount
// above 100 % (a negative total), cash below the total, split amounts that do not add up.

import { unprocessable } from '../http/api_error';
import type { SaleLine, Storage } from '../storage/storage';
import { MAX_AMOUNT } from './sale_bounds';
import type { TransaksiRecord } from './transaksi_record';

const refuse = (message: string): never => {
  throw unprocessable(`Transaksi ditolak: ${message}`);
};

const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);

/**
 * A line's amount as the till computes it: a rupiah discount comes off the whole line, a
 * percentage's discount ("diskon" is then the rounded discount of one unit) off each unit;
 * a line never costs less than nothing. Both readings agree for a single unit.
 */
function lineAmountMatches(line: SaleLine): boolean {
  const wholeLine = line.harga * line.qty - line.diskon;
  const perUnit = (line.harga - line.diskon) * line.qty;
  return line.jumlah === Math.max(0, wholeLine) || line.jumlah === Math.max(0, perUnit);
}

function checkLines(record: TransaksiRecord): void {
  record.lines.forEach((line, index) => {
    const where = `pada baris ${index + 1}`;
    // Bounded amounts and quantities keep the products exact wherever they could match.
    if (line.jumlahTanpaDiskon !== line.harga * line.qty) {
      refuse(`"jumlah_tanpa_diskon" ${where} bukan harga × qty (${line.harga * line.qty}).`);
    }
    if (!lineAmountMatches(line)) {
      refuse(`"jumlah" ${line.jumlah} ${where} bukan harga × qty dikurangi diskon.`);
    }
  });
}

const DIGITS = /^\d{1,13}$/;

/** The payment entries as the till writes them for the record's one payment mode. */
function checkPayments(record: TransaksiRecord): void {
  const modes = record.cash + record.ref + record.multi;
  if (modes !== 1) refuse('tepat satu dari "cash", "ref" dan "multi" harus 1.');
  const expected = record.multi === 1 ? 2 : 1;
  if (record.payments.length !== expected) {
    refuse(
      record.multi === 1
        ? 'pembayaran terbagi ("multi" 1) harus berisi dua pembayaran.'
        : 'pembayaran dengan satu metode harus berisi satu pembayaran.',
    );
  }
  record.payments.forEach((payment, index) => {
    const where = `pada pembayaran ${index + 1}`;
    if (payment.subtotal !== record.subtotal)
      refuse(`"subtotal" ${where} bukan subtotal transaksi.`);
    if (payment.totalHarga !== record.total)
      refuse(`"total_harga" ${where} bukan total transaksi.`);
  });
  if (record.multi === 1) {
    const chosen = [record.met1, record.met2];
    const typed = [record.met1Costref, record.met2Costref];
    record.payments.forEach((payment, index) => {
      const where = `pada pembayaran ${index + 1}`;
      if (chosen[index] !== null && chosen[index] !== payment.metodeId) {
        refuse(`"metode_id" ${where} bukan metode "met${index + 1}".`);
      }
      if (payment.paidAsNumber || payment.totalBayar !== typed[index]) {
        refuse(`"total_bayar" ${where} bukan jumlah "met${index + 1}_costref".`);
      }
    });
    return;
  }
  const [payment] = record.payments;
  if (String(payment.metodeId) !== record.pembayaranMetode) {
    refuse('"metode_id" pembayaran bukan "pembayaran_metode".');
  }
  if (payment.namaMetode !== record.namaPembayaranMetode) {
    refuse('"nama_metode" pembayaran bukan "nama_pembayaran_metode".');
  }
  if (payment.tambahanMetode !== record.tambahanMetode) {
    refuse('"tambahan_metode" pembayaran bukan "tambahan_metode" transaksi.');
  }
  if (record.cash === 1) {
    const handedOver = payment.totalBayar;
    if (payment.paidAsNumber || !DIGITS.test(handedOver) || Number(handedOver) > MAX_AMOUNT) {
      refuse(`"total_bayar" tunai harus angka antara 0 dan ${MAX_AMOUNT} rupiah.`);
    }
    if (record.costref !== handedOver) refuse('"costref" bukan uang tunai yang diterima.');
  } else {
    if (!payment.paidAsNumber || Number(payment.totalBayar) !== record.total) {
      refuse('"total_bayar" pembayaran dengan referensi harus total transaksi.');
    }
    if (payment.referensi !== record.costref) refuse('"referensi" bukan "costref".');
  }
}

/** Every amount is bounded (sale_bounds), so these sums are exact. */
export function checkArithmetic(record: TransaksiRecord): void {
  checkLines(record);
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
  checkPayments(record);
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
  const methods = [chosenMethodId(record), ...record.payments.map((payment) => payment.metodeId)];
  const foreign = await storage.foreignPaymentMethods(companyId, methods);
  if (foreign.length > 0) {
    refuse(`metode pembayaran ${foreign.join(', ')} bukan metode perusahaan Anda.`);
  }
  await checkProducts(storage, companyId, record);
  checkArithmetic(record);
}

/**
 * Every line names a product of the company; one removed since stays accepted, as an offline
 * sale may name it. A line at price 0 sells a product that costs nothing in the branch: else
 * its stock would fall with nothing paid.
 */
async function checkProducts(
  storage: Storage,
  companyId: number,
  record: TransaksiRecord,
): Promise<void> {
  if (record.lines.length === 0) return;
  const ids = [...new Set(record.lines.map((line) => line.produkId))];
  const owned = new Map(
    (await storage.companyProducts(companyId, record.cabangId, ids)).map((row) => [
      row.id,
      row.hargaJual,
    ]),
  );
  const foreign = ids.filter((id) => !owned.has(id));
  if (foreign.length > 0) {
    refuse(`produk ${foreign.join(', ')} bukan produk perusahaan Anda.`);
  }
  record.lines.forEach((line, index) => {
    const price = owned.get(line.produkId);
    if (line.harga === 0 && price !== null && price !== undefined && price !== 0) {
      refuse(`baris ${index + 1} berharga 0, padahal produk ${line.produkId} tidak gratis.`);
    }
  });
}
