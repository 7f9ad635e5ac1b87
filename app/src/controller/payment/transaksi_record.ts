import { format } from 'date-fns';
import { calculateDiskon } from '../../helper/money/money';
import { parseWholeNumber } from '../../helper/number_text';
import type { DetailItem } from '../../model/detail_item';
import type { HeaderItem } from '../../model/header_item';
import type { MetodePembayaran } from '../../model/login_model';
import type { Customer } from '../../model/pelanggan_model';
import type { PaymentMode } from './payment_mode';
import type {
  SinglePayment,
  SplitPayment,
  TransaksiLine,
  TransaksiRecord,
} from '../../model/transaksi_record';

/** What the payment screen holds when the record is built. */
export interface PaymentState {
  header: HeaderItem;
  /** The header's total plus the chosen method's surcharge. */
  total: number;
  biayaMetode: number;
  chooseMetodeId: string;
  chooseMetodeNama: string;
  mode: PaymentMode;
  /** The display above the keypad, as shown. */
  display: string;
  method1: MetodePembayaran | undefined;
  method2: MetodePembayaran | undefined;
  method1Ctrl: string;
  method2Ctrl: string;
  method1CtrlRef: string;
  method2CtrlRef: string;
  pelanggan: Customer | undefined;
  /** A split method's surcharge in percent; only readable ones reach a record. */
  biayaOf: (method: MetodePembayaran) => number;
}

/** The line's discount in rupiah: per unit from the percentage, or the whole line's as typed. */
function lineDiskon(line: DetailItem): number {
  if (line.diskonRp === '0') return calculateDiskon(line.harga, line.diskon);
  // The same reading as the line amount's, so the two always agree.
  return parseWholeNumber(line.diskonRp) ?? 0;
}

function lineEntry(line: DetailItem): TransaksiLine {
  return {
    id: line.id,
    nama: line.nama,
    qty: line.qty,
    diskon: lineDiskon(line),
    jumlah: line.jumlah,
    jumlah_tanpa_diskon: line.jumlahTemp,
    harga: line.harga,
    kategori_id: line.id_kat,
    nama_kategori: line.nama_kat,
  };
}

function payments(state: PaymentState): (SinglePayment | SplitPayment)[] {
  const { header, mode, total } = state;
  if (mode === 'none') return [];
  if (mode === 'split') {
    const split = (
      method: MetodePembayaran | undefined,
      amount: string,
      referensi: string,
    ): SplitPayment => ({
      metode_id: method?.id ?? 0,
      subtotal: header.totalTemp,
      nama_metode: method?.namaPembayaran ?? '',
      tambahan_metode: method ? calculateDiskon(header.total, state.biayaOf(method)) : 0,
      total_bayar: amount,
      referensi,
      total_harga: total,
    });
    return [
      split(state.method1, state.method1Ctrl, state.method1CtrlRef),
      split(state.method2, state.method2Ctrl, state.method2CtrlRef),
    ];
  }
  return [
    {
      metode_id: state.chooseMetodeId,
      nama_metode: state.chooseMetodeNama,
      subtotal: header.totalTemp,
      tambahan_metode: state.biayaMetode,
      total_bayar: mode === 'cash' ? withoutDots(state.display) : total,
      referensi: mode === 'ref' ? state.display : '',
      total_harga: total,
    },
  ];
}

export function withoutDots(text: string): string {
  return text.replaceAll('.', '');
}

/**
 * The transaction record of the payment screen's state at `now`. A line left at quantity 0
 * with no amount sells nothing and changes no figure, so it is not part of the sale (a line
 * at 0 that still has an amount is refused before a record is built: `paymentRefusal`).
 */
export function buildTransaksi(state: PaymentState, now: Date): TransaksiRecord {
  const { header, mode } = state;
  const detail = (header.detail ?? [])
    .filter((line) => line.qty !== 0 || line.jumlah !== 0)
    .map(lineEntry);
  return {
    total: state.total,
    invoice_number: null,
    tambahan_metode: state.biayaMetode,
    diskon: calculateDiskon(header.totalTemp, header.diskon),
    diskon_detail: detail.reduce((sum, line) => sum + line.diskon, 0),
    tambahan_biaya: header.tambahan,
    subtotal: header.totalTemp,
    pembayaran_metode: state.chooseMetodeId,
    nama_pembayaran_metode: state.chooseMetodeNama,
    ppn: header.ppn,
    cash: mode === 'cash' ? 1 : 0,
    ref: mode === 'ref' ? 1 : 0,
    multi: mode === 'split' ? 1 : 0,
    costref: mode === 'cash' ? withoutDots(state.display) : state.display,
    met1: state.method1?.id ?? null,
    met2: state.method2?.id ?? null,
    met1_costref: state.method1Ctrl,
    met2_costref: state.method2Ctrl,
    cabang_id: header.cabang_id ?? 0,
    detail,
    pembayaran: payments(state),
    pelanggan_id: state.pelanggan?.id ?? null,
    nama_pelanggan: state.pelanggan?.namaPelanggan ?? null,
    tanggal_transaksi: format(now, 'yyyy-MM-dd HH:mm:ss'),
    status: '1',
  };
}
