import { moneyFormatter } from '../../helper/money/money';
import type { DetailItem } from '../../model/detail_item';
import type { MetodePembayaran } from '../../model/login_model';
import { biayaPercent, unreadableBiaya, type PaymentMode } from './payment_mode';

export const PILIH_METODE = 'Pilih Metode Pembayaran Terlebih Dahulu!';
export const ISI_PEMBAYARAN = 'Isi Pembayaran Terlebih Dahulu!';
export const ISI_METODE_PERTAMA = 'Isi Pembayaran Metode Pertama Terlebih Dahulu!';
export const ISI_METODE_KEDUA = 'Isi Pembayaran Metide Kedua Terlebih Dahulu!';
export const PILIH_METODE_PERTAMA = 'Pilih Metode Pembayaran I Terlebih Dahulu!';
export const PILIH_METODE_KEDUA = 'Pilih Metode Pembayaran II Terlebih Dahulu!';
export const PESANAN_KOSONG = 'Pesanan masih kosong: tambahkan produk terlebih dahulu.';

/** A line at quantity 0 whose amount is not 0 (a negative rupiah discount): no sale can hold it. */
export const zeroQuantityWithAmount = (nama: string, jumlah: number) =>
  `Baris "${nama}" berjumlah 0 tetapi bernilai Rp. ${moneyFormatter(jumlah)}: ubah jumlah atau diskonnya dahulu.`;

export interface PaymentInput {
  chooseMetodeId: string;
  mode: PaymentMode;
  display: string;
  method1: MetodePembayaran | undefined;
  method2: MetodePembayaran | undefined;
  method1Ctrl: string;
  method2Ctrl: string;
  lines: readonly DetailItem[];
}

/**
 * Why "Bayar" cannot go ahead, or undefined. Only emptiness is checked, as the screen lets a
 * cash amount below the total through; a split also needs both of its methods, since the
 * record carries each one's name and surcharge.
 */
export function paymentRefusal(input: PaymentInput): string | undefined {
  if (input.chooseMetodeId === '') return PILIH_METODE;
  if (input.mode === 'cash' && input.display === '') return ISI_PEMBAYARAN;
  if (input.mode !== 'split') return linesRefusal(input.lines);
  if (input.method1Ctrl === '') return ISI_METODE_PERTAMA;
  if (input.method2Ctrl === '') return ISI_METODE_KEDUA;
  if (!input.method1) return PILIH_METODE_PERTAMA;
  if (!input.method2) return PILIH_METODE_KEDUA;
  for (const method of [input.method1, input.method2]) {
    if (biayaPercent(method) === undefined) return unreadableBiaya(method);
  }
  return linesRefusal(input.lines);
}

function linesRefusal(lines: readonly DetailItem[]): string | undefined {
  const odd = lines.find((line) => line.qty === 0 && line.jumlah !== 0);
  if (odd) return zeroQuantityWithAmount(odd.nama, odd.jumlah);
  return lines.some((line) => line.qty !== 0) ? undefined : PESANAN_KOSONG;
}

/**
 * The question before a sale whose payment does not cover the total: cash below it, or two
 * split amounts that do not add up to it. The sale may still go ahead; undefined when the
 * payment matches.
 */
export function shortfallQuestion(
  mode: PaymentMode,
  total: number,
  paid: number | undefined,
): string | undefined {
  if (paid === undefined || paid === total) return undefined;
  const gap = `Rp. ${moneyFormatter(Math.abs(total - paid))}`;
  if (mode === 'cash')
    return paid < total ? `Uang diterima kurang ${gap} dari total. Lanjutkan?` : undefined;
  if (mode !== 'split') return undefined;
  const side = paid < total ? 'kurang' : 'lebih';
  return `Jumlah kedua pembayaran ${side} ${gap} dari total. Lanjutkan?`;
}
