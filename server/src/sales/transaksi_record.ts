// Reads the transaction record the app sends for a sale (online checkout and the upload of
// offline sales alike) and refuses, with a message the cashier can act on, anything that
// is not such a record. This is the one reading of a sale's body: everything after it works
// on the typed record.

import { unprocessable } from '../http/api_error';
import type { SaleLine, SalePayment } from '../storage/storage';
import { isDateTimeText } from '../util/dates';
import { checkSaleBounds } from './sale_bounds';

type Json = Record<string, unknown>;

export interface RecordPayment extends SalePayment {
  /** True when "total_bayar" came as a JSON number (a reference payment), not as text. */
  paidAsNumber: boolean;
}

export interface TransaksiRecord {
  total: number;
  invoiceNumber: string | null;
  tambahanMetode: number;
  diskon: number;
  diskonDetail: number;
  tambahanBiaya: number;
  subtotal: number;
  pembayaranMetode: string;
  namaPembayaranMetode: string;
  ppn: number;
  cash: number;
  ref: number;
  multi: number;
  costref: string;
  /** The two methods of a split, each null when none is chosen. */
  met1: number | null;
  met2: number | null;
  met1Costref: string;
  met2Costref: string;
  cabangId: number;
  lines: SaleLine[];
  payments: RecordPayment[];
  pelangganId: number | null;
  namaPelanggan: string | null;
  tanggalTransaksi: string;
  /** "1" sold online, "2" sold offline and uploaded now, "0" cancelled before the upload. */
  status: '0' | '1' | '2';
  /** The record as it arrived: kept as sent, and its fingerprint tells a resend apart. */
  json: Json;
}

const MAX_LINES = 500;
const MAX_TEXT = 500;
// Device numbers are digits, server numbers letters, digits and dashes: never a path.
const INVOICE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

const refuse = (message: string): never => {
  throw unprocessable(`Transaksi ditolak: ${message}`);
};

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function integer(object: Json, key: string, where: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    refuse(`"${key}"${where} harus bilangan bulat.`);
  }
  return value as number;
}

function text(object: Json, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') refuse(`"${key}"${where} harus teks.`);
  if ((value as string).length > MAX_TEXT) refuse(`"${key}"${where} terlalu panjang.`);
  return value as string;
}

/** An id the app takes from the server's own lists: a positive whole number. */
function positiveId(object: Json, key: string, where: string): number {
  const value = integer(object, key, where);
  if (value < 1) refuse(`"${key}"${where} harus nomor yang sah.`);
  return value;
}

function optional<T>(object: Json, key: string, read: () => T): T | null {
  return object[key] === null || object[key] === undefined ? null : read();
}

/** An id the app sends as a number in some entries and as decimal text in others. */
function idOf(object: Json, key: string, where: string): number {
  const value = object[key];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return refuse(`"${key}"${where} harus nomor metode pembayaran yang dipilih.`);
}

/** An amount that is an integer in some payment modes and digits as text in others. */
function amountText(object: Json, key: string, where: string): string {
  const value = object[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && value.length <= MAX_TEXT) return value;
  return refuse(`"${key}"${where} harus jumlah uang.`);
}

function readLine(value: unknown, index: number): SaleLine {
  const where = ` pada baris ${index + 1}`;
  if (!isObject(value)) return refuse(`baris ${index + 1} bukan data barang.`);
  const qty = integer(value, 'qty', where);
  if (qty < 1) refuse(`"qty"${where} harus paling sedikit 1.`);
  return {
    produkId: positiveId(value, 'id', where),
    namaProduk: text(value, 'nama', where),
    qty,
    harga: integer(value, 'harga', where),
    diskon: integer(value, 'diskon', where),
    jumlah: integer(value, 'jumlah', where),
    jumlahTanpaDiskon: integer(value, 'jumlah_tanpa_diskon', where),
    kategoriId: integer(value, 'kategori_id', where),
    namaKategori: text(value, 'nama_kategori', where),
  };
}

function readPayment(value: unknown, index: number): RecordPayment {
  const where = ` pada pembayaran ${index + 1}`;
  if (!isObject(value)) return refuse(`pembayaran ${index + 1} bukan data pembayaran.`);
  return {
    metodeId: idOf(value, 'metode_id', where),
    namaMetode: text(value, 'nama_metode', where),
    subtotal: integer(value, 'subtotal', where),
    tambahanMetode: integer(value, 'tambahan_metode', where),
    totalBayar: amountText(value, 'total_bayar', where),
    referensi: text(value, 'referensi', where),
    totalHarga: integer(value, 'total_harga', where),
    paidAsNumber: typeof value.total_bayar === 'number',
  };
}

function flag(object: Json, key: string): number {
  const value = integer(object, key, '');
  if (value !== 0 && value !== 1) refuse(`"${key}" harus 0 atau 1.`);
  return value;
}

export function readTransaksiRecord(body: unknown): TransaksiRecord {
  if (!isObject(body)) return refuse('data transaksi harus berupa objek JSON.');
  const detail = body.detail;
  if (!Array.isArray(detail)) return refuse('"detail" harus daftar barang.');
  if (detail.length > MAX_LINES) refuse(`paling banyak ${MAX_LINES} baris barang per transaksi.`);
  const pembayaran = body.pembayaran;
  if (!Array.isArray(pembayaran) || pembayaran.length === 0) {
    return refuse('"pembayaran" harus berisi paling sedikit satu pembayaran.');
  }
  if (pembayaran.length > 2) refuse('paling banyak dua pembayaran per transaksi.');

  // An empty number is no number: the app may have blanked it for a receipt printed early.
  const invoiceNumber =
    optional(body, 'invoice_number', () => text(body, 'invoice_number', '')) || null;
  if (invoiceNumber !== null && !INVOICE_PATTERN.test(invoiceNumber)) {
    refuse('"invoice_number" bukan nomor invoice yang sah.');
  }
  const tanggalTransaksi = text(body, 'tanggal_transaksi', '');
  if (!isDateTimeText(tanggalTransaksi)) {
    refuse('"tanggal_transaksi" harus tanggal dan jam berbentuk yyyy-MM-dd HH:mm:ss.');
  }
  const status = text(body, 'status', '');
  if (status !== '0' && status !== '1' && status !== '2') {
    refuse('"status" harus "1", "2" atau "0".');
  }
  if (status !== '1' && invoiceNumber === null) {
    refuse('transaksi offline harus membawa "invoice_number".');
  }
  const pelangganId = optional(body, 'pelanggan_id', () => integer(body, 'pelanggan_id', ''));

  const record: TransaksiRecord = {
    total: integer(body, 'total', ''),
    invoiceNumber,
    tambahanMetode: integer(body, 'tambahan_metode', ''),
    diskon: integer(body, 'diskon', ''),
    diskonDetail: integer(body, 'diskon_detail', ''),
    tambahanBiaya: integer(body, 'tambahan_biaya', ''),
    subtotal: integer(body, 'subtotal', ''),
    pembayaranMetode: text(body, 'pembayaran_metode', ''),
    namaPembayaranMetode: text(body, 'nama_pembayaran_metode', ''),
    ppn: integer(body, 'ppn', ''),
    cash: flag(body, 'cash'),
    ref: flag(body, 'ref'),
    multi: flag(body, 'multi'),
    costref: text(body, 'costref', ''),
    met1: optional(body, 'met1', () => positiveId(body, 'met1', '')),
    met2: optional(body, 'met2', () => positiveId(body, 'met2', '')),
    met1Costref: optional(body, 'met1_costref', () => text(body, 'met1_costref', '')) ?? '',
    met2Costref: optional(body, 'met2_costref', () => text(body, 'met2_costref', '')) ?? '',
    cabangId: integer(body, 'cabang_id', ''),
    lines: detail.map(readLine),
    payments: pembayaran.map(readPayment),
    pelangganId,
    namaPelanggan: optional(body, 'nama_pelanggan', () => text(body, 'nama_pelanggan', '')),
    tanggalTransaksi,
    status: status as TransaksiRecord['status'],
    json: body,
  };
  checkSaleBounds(body, record);
  return record;
}
