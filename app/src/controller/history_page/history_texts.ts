import { moneyFormatter } from '../../helper/money/money';
import { amountOf, parseDecimal } from '../../helper/number_text';
import { saleTime } from '../../helper/sale_time';
import { DetailItem } from '../../model/detail_item';
import type { Detail, HistorySale } from '../../model/history_model';
import type { SaleSummary } from '../../model/listed_sale';

// What the history page shows of a sale, as texts: the card, the detail panel's six texts and
// the line rows. The views draw these as they are.

export const rupiah = (amount: string | null): string => `Rp. ${moneyFormatter(amountOf(amount))}`;

/** How a card's money glyph is coloured: the opened sale, a server sale, a stored one, other. */
export type CardGlyph = 'opened' | 'server' | 'local' | 'other';

export interface HistoryCard {
  invoiceNo: string;
  /** "dd/MM/yyyy HH:mm", or "" when the sale has no date. */
  tanggal: string;
  total: string;
  glyph: CardGlyph;
  badge: 'Batal' | 'Local' | undefined;
  opened: boolean;
}

function glyphOf(status: string, opened: boolean): CardGlyph {
  if (opened) return 'opened';
  if (status === '1') return 'server';
  if (status === '2') return 'local';
  return 'other';
}

export function historyCard(sale: SaleSummary, selectedInvoice: string): HistoryCard {
  const invoiceNo = sale.invoiceNo ?? '';
  const opened = selectedInvoice !== '' && invoiceNo === selectedInvoice;
  return {
    invoiceNo,
    tanggal: saleTime(sale.tanggalTransaksi),
    total: rupiah(sale.total),
    glyph: glyphOf(sale.status, opened),
    badge: sale.status === '0' ? 'Batal' : sale.status === '2' ? 'Local' : undefined,
    opened,
  };
}

export interface DetailTexts {
  textInvoice: string;
  textSubTotal: string;
  textDiskon: string;
  textTambahan: string;
  textPpn: string;
  textPelanggan: string;
}

export const NO_DETAIL: DetailTexts = {
  textInvoice: '',
  textSubTotal: '',
  textDiskon: '',
  textTambahan: '',
  textPpn: '',
  textPelanggan: '',
};

/** The detail panel's texts of an opened sale. The customer is not part of the record: "-". */
export function detailTexts(sale: HistorySale): DetailTexts {
  return {
    textInvoice: sale.invoiceNo ?? '',
    textSubTotal: rupiah(sale.subtotal),
    textDiskon: rupiah(sale.diskon),
    // A record without an extra charge reads "null" there, which shows as 0.
    textTambahan: rupiah(sale.tambahanBiaya),
    textPpn: rupiah(sale.ppn),
    textPelanggan: '-',
  };
}

/** A sale's line as an order line, from its texts. */
export function lineItem(line: Detail): DetailItem {
  return new DetailItem({
    diskon: parseDecimal(line.diskon) ?? 0,
    qty: amountOf(line.qty),
    harga: amountOf(line.harga),
    jumlahTemp: amountOf(line.jumlahTanpaDiskon),
    jumlah: amountOf(line.jumlah),
    nama: line.namaProduk === 'null' ? '' : line.namaProduk,
    id: line.id ?? 0,
    id_kat: amountOf(line.kategoriId),
    nama_kat: line.namaKategori === 'null' ? '' : line.namaKategori,
    diskonRp: '0',
  });
}

/** One row of the opened sale's lines: name, quantity and amount. */
export interface PesananTile {
  readonly key: number;
  readonly nama: string;
  readonly qty: string;
  readonly jumlah: string;
}
