import type { Detail, HistorySale, Pembayaran } from '../../model/history_model';
import { moneyFormatter } from '../money/money';
import { amountOf } from '../number_text';
import { saleTime } from '../sale_time';
import { feed, pair, text, type PrintRow } from './print_row';
import {
  branchHeaderRows,
  endRows,
  footerRows,
  printedTime,
  referenceRows,
  SEPARATOR,
  totalRows,
} from './receipt_rows';

/** The line under the invoice number of a cancelled sale's receipt. */
export const CANCELLED_MARK = '*** TRANSAKSI BATAL ***';
/** The line above the invoice number of every receipt printed again from the history. */
export const REPRINT_MARK = 'CETAK ULANG';

type Branch = Parameters<typeof branchHeaderRows>[0];

/** A text field of a history record that holds no value reads "null". */
const present = (value: string | null): string => (value === null || value === 'null' ? '' : value);

function lineRows(line: Detail): PrintRow[] {
  const diskon = amountOf(line.diskon);
  return [
    text(present(line.namaProduk), 1, 0),
    pair(
      `${moneyFormatter(amountOf(line.harga))} x ${present(line.qty)}`,
      moneyFormatter(amountOf(line.jumlahTanpaDiskon)),
    ),
    ...(diskon > 0 ? [text(`Diskon : (-${moneyFormatter(diskon)})`, 0, 2)] : []),
  ];
}

/** Each payment by its method, with its reference number when it has one. */
function paymentRows(payment: Pembayaran): PrintRow[] {
  const method = present(payment.namaMetode);
  return [pair('Pembayaran', method), ...referenceRows(method, present(payment.referensi))];
}

/** The sale's own time and the time of this printing, labelled so neither passes for the
 * other; both labels are as long, so the two centred times line up. */
function dateRows(sale: HistorySale, printedAt: Date): PrintRow[] {
  const soldAt = saleTime(sale.tanggalTransaksi);
  return [
    ...(soldAt !== '' ? [text(`Tanggal  : ${soldAt}`, 1, 1)] : []),
    text(`Tercetak : ${printedTime(printedAt)}`, 1, 1),
  ];
}

/**
 * The receipt of a past sale, printed again: the sales receipt's layout filled from the
 * history record, with the branch's head and footer of the branch chosen now. It says
 * "CETAK ULANG" at its head, so a copy cannot be handed out as a second original, and gives
 * the sale's time beside the time it was printed. It names each payment with its reference
 * number but has no change row; "Biaya Tambahan" is the order's extra charge alone, while
 * "Total" is the sale's total with any method surcharge. A cancelled sale says so under its
 * number, so its paper cannot pass for a valid sale.
 */
export function reprintRows(sale: HistorySale, branch: Branch, printedAt: Date): PrintRow[] {
  const invoice = present(sale.invoiceNo);
  return [
    ...branchHeaderRows(branch),
    text(REPRINT_MARK, 1, 1),
    ...(invoice !== '' ? [text(invoice, 0, 0)] : []),
    ...(sale.status === '0' ? [text(CANCELLED_MARK, 1, 1)] : []),
    text(SEPARATOR, 1, 0),
    ...(sale.detail ?? []).flatMap(lineRows),
    text(SEPARATOR, 1, 0),
    feed(),
    ...totalRows({
      subtotal: amountOf(sale.subtotal),
      ppn: amountOf(sale.ppn),
      diskon: sale.diskon,
      biayaTambahan: amountOf(sale.tambahanBiaya),
    }),
    feed(),
    pair('Total', moneyFormatter(amountOf(sale.total))),
    ...(sale.pembayaran ?? []).flatMap(paymentRows),
    ...footerRows(branch, dateRows(sale, printedAt), invoice),
    ...endRows(),
  ];
}
