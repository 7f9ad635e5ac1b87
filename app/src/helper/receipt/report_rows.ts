import { format } from 'date-fns';
import type { ItemReportDay } from '../../model/item_report_model';
import type { PaymentReportDay } from '../../model/payment_report_model';
import { amountText, tanggalPrinted } from '../report_text';
import { feed, pair, text, type PrintRow } from './print_row';
import { branchHeaderRows, SEPARATOR } from './receipt_rows';

type Branch = Parameters<typeof branchHeaderRows>[0];

/** The head of a day's summary: the branch, the day and when it was printed. */
function dayHeaderRows(cabang: Branch | undefined, tanggal: string | null, printedAt: Date) {
  return [
    ...branchHeaderRows(cabang),
    text(`Tanggal  : ${tanggalPrinted(tanggal)}`, 1, 0),
    text(`Tercetak : ${format(printedAt, 'dd/MM/yyyy HH:mm')}`, 1, 0),
    feed(),
  ];
}

/** The small blank line, feed and cut that close a day's summary. */
function closingRows(): PrintRow[] {
  return [feed(), text('  ', 0, 1), feed(), { op: 'cut' }];
}

const quantityAmount = (qty: string | null, amount: string | null) =>
  `${qty ?? ''} / ${amountText(amount)}`;

/**
 * The item report of one day on paper: per category its units and takings, its name and a
 * dashed line, then per product its units and takings and its name. Categories without a
 * name are printed too, with an empty name, so the paper adds up to what was sold. The day's
 * total is not printed; amounts carry no "Rp. ".
 */
export function kategoriReportRows(
  day: ItemReportDay,
  cabang: Branch | undefined,
  printedAt: Date,
): PrintRow[] {
  return [
    ...dayHeaderRows(cabang, day.tanggal, printedAt),
    ...(day.kategori ?? []).flatMap((kategori) => [
      text(quantityAmount(kategori.qty, kategori.totalBayar), 1, 2),
      text(kategori.namaKategori ?? '', 1, 0),
      text(SEPARATOR, 1, 0),
      ...(kategori.produk ?? []).flatMap((produk) => [
        text(quantityAmount(produk.qty, produk.totalBayar), 1, 2),
        text(produk.namaProduk ?? '', 1, 0),
      ]),
    ]),
    ...closingRows(),
  ];
}

const rupiah = (amount: string | null) => `Rp. ${amountText(amount)}`;

/**
 * The payment-method report of one day on paper: the day's takings, its subtotal and
 * discount, each method (those without an id too) with a dashed line and a blank line, and
 * the cancellations.
 */
export function pembayaranReportRows(
  day: PaymentReportDay,
  cabang: Branch | undefined,
  printedAt: Date,
): PrintRow[] {
  return [
    ...dayHeaderRows(cabang, day.tanggal, printedAt),
    pair('Total Penjualan', rupiah(day.total)),
    text(SEPARATOR, 1, 0),
    pair('  Sub Total', rupiah(day.subTotal)),
    pair('  Diskon', rupiah(day.diskon)),
    feed(),
    ...(day.metode ?? []).flatMap((metode) => [
      pair(metode.namaMetode ?? '', rupiah(metode.total)),
      text(SEPARATOR, 1, 0),
      feed(),
    ]),
    pair('Pembatalan', rupiah(day.pembatalan)),
    ...closingRows(),
  ];
}
