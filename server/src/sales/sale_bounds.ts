// What a sale record may hold at most: amounts a shop can take, quantities it can sell, the
// keys the app writes, names without control characters and a time the device can have
// seen. Records outside these are refused before anything is stored, so no stored sale
// can push a stock or a report figure beyond what the app and the database can hold.

import { unprocessable } from '../http/api_error';
import { formatDateTime } from '../util/dates';
import type { TransaksiRecord } from './transaksi_record';

/** Units of one line. */
export const MAX_QTY = 1_000_000;
/** Any one amount of a sale, in rupiah, either sign: a thousand billion. */
export const MAX_AMOUNT = 1_000_000_000_000;
/** A branch's stock is kept within this many units either side of zero. */
export const STOCK_LIMIT = 1_000_000_000_000;
/** A device clock reset to its epoch still gives a time after this. */
export const EARLIEST_SALE_TIME = '1970-01-01 00:00:00';
/** A device clock (and time zone) may run this far ahead of the server's. */
export const FUTURE_ALLOWANCE_MS = 2 * 24 * 60 * 60 * 1000;

const RECORD_KEYS = new Set([
  'total',
  'invoice_number',
  'tambahan_metode',
  'diskon',
  'diskon_detail',
  'tambahan_biaya',
  'subtotal',
  'pembayaran_metode',
  'nama_pembayaran_metode',
  'ppn',
  'cash',
  'ref',
  'multi',
  'costref',
  'met1',
  'met2',
  'met1_costref',
  'met2_costref',
  'cabang_id',
  'detail',
  'pembayaran',
  'pelanggan_id',
  'nama_pelanggan',
  'tanggal_transaksi',
  'status',
]);
const LINE_KEYS = new Set([
  'id',
  'nama',
  'qty',
  'diskon',
  'jumlah',
  'jumlah_tanpa_diskon',
  'harga',
  'kategori_id',
  'nama_kategori',
]);
const PAYMENT_KEYS = new Set([
  'metode_id',
  'nama_metode',
  'subtotal',
  'tambahan_metode',
  'total_bayar',
  'referensi',
  'total_harga',
]);

/** Control characters and the bidirectional embeddings, overrides and isolates. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

const refuse = (message: string): never => {
  throw unprocessable(`Transaksi ditolak: ${message}`);
};

const shown = (key: string): string =>
  JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key);

function onlyKnownKeys(value: unknown, known: Set<string>, where: string): void {
  for (const key of Object.keys(value as object)) {
    if (!known.has(key)) refuse(`kunci ${shown(key)}${where} tidak dikenal.`);
  }
}

/** Discounts, charges and totals may go below zero (a discount above 100 %); the rest not. */
function amount(value: number, key: string, where: string, signed: boolean): void {
  if (value > MAX_AMOUNT || value < (signed ? -MAX_AMOUNT : 0)) {
    refuse(
      signed
        ? `"${key}"${where} melebihi batas ${MAX_AMOUNT} rupiah.`
        : `"${key}"${where} harus antara 0 dan ${MAX_AMOUNT} rupiah.`,
    );
  }
}

function name(value: string | null, key: string, where: string): void {
  if (value !== null && UNSAFE_IN_NAME.test(value)) {
    refuse(`"${key}"${where} berisi karakter kendali yang tidak boleh ada dalam nama.`);
  }
}

export function checkSaleBounds(
  body: Record<string, unknown>,
  record: TransaksiRecord,
  now: Date = new Date(),
): void {
  onlyKnownKeys(body, RECORD_KEYS, '');
  (body.detail as unknown[]).forEach((line, index) =>
    onlyKnownKeys(line, LINE_KEYS, ` pada baris ${index + 1}`),
  );
  (body.pembayaran as unknown[]).forEach((payment, index) =>
    onlyKnownKeys(payment, PAYMENT_KEYS, ` pada pembayaran ${index + 1}`),
  );

  amount(record.subtotal, 'subtotal', '', false);
  const signed: [number, string][] = [
    [record.total, 'total'],
    [record.diskon, 'diskon'],
    [record.diskonDetail, 'diskon_detail'],
    [record.tambahanBiaya, 'tambahan_biaya'],
    [record.tambahanMetode, 'tambahan_metode'],
    [record.ppn, 'ppn'],
  ];
  for (const [value, key] of signed) amount(value, key, '', true);
  name(record.namaPembayaranMetode, 'nama_pembayaran_metode', '');
  name(record.namaPelanggan, 'nama_pelanggan', '');

  record.lines.forEach((line, index) => {
    const where = ` pada baris ${index + 1}`;
    if (line.qty > MAX_QTY) refuse(`"qty"${where} melebihi ${MAX_QTY}.`);
    amount(line.harga, 'harga', where, false);
    amount(line.jumlah, 'jumlah', where, false);
    amount(line.jumlahTanpaDiskon, 'jumlah_tanpa_diskon', where, false);
    amount(line.diskon, 'diskon', where, true);
    name(line.namaProduk, 'nama', where);
    name(line.namaKategori, 'nama_kategori', where);
  });
  record.payments.forEach((payment, index) => {
    const where = ` pada pembayaran ${index + 1}`;
    amount(payment.subtotal, 'subtotal', where, false);
    amount(payment.tambahanMetode, 'tambahan_metode', where, true);
    amount(payment.totalHarga, 'total_harga', where, true);
    name(payment.namaMetode, 'nama_metode', where);
  });

  const latest = formatDateTime(new Date(now.getTime() + FUTURE_ALLOWANCE_MS));
  if (record.tanggalTransaksi < EARLIEST_SALE_TIME || record.tanggalTransaksi > latest) {
    refuse(`"tanggal_transaksi" ${record.tanggalTransaksi} bukan waktu penjualan yang mungkin.`);
  }
}
