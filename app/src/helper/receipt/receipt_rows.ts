import { format } from 'date-fns';
import { base64Payload, decodeBase64 } from '../base64';
import type { Cabang } from '../../model/login_model';
import { moneyFormatter } from '../money/money';
import { feed, pair, text, type PrintRow } from './print_row';

/** The separator line of every printout: 32 hyphens, one full line of 58 mm paper. */
export const SEPARATOR = '-'.repeat(32);

/** The fields of a transaction record (the sale's one JSON format) that its receipt shows. */
export interface ReceiptRecord {
  invoice_number: string | null;
  subtotal: number;
  ppn: number;
  diskon: number;
  tambahan_biaya: number;
  tambahan_metode: number;
  total: number;
  nama_pembayaran_metode: string;
  cash: number;
  costref: string;
  detail: readonly ReceiptLine[];
  /** The payment entries; a non-cash one carries its reference number. */
  pembayaran: readonly ReceiptPayment[];
}

export interface ReceiptPayment {
  nama_metode?: string | null;
  referensi?: string | null;
}

export interface ReceiptLine {
  nama?: string | null;
  qty: number;
  harga: number;
  jumlah_tanpa_diskon: number;
  diskon: number;
}

type Branch = Pick<
  Cabang,
  'image' | 'namaPerusahaan' | 'alamat' | 'noTelpn' | 'footer' | 'qrCodeStatus'
>;

/**
 * The sales receipt of one sale, call by call. Without an invoice number the record is a
 * bill (printed before the sale was completed): no number, payment, change, footer, date
 * or QR code.
 */
export function receiptRows(
  record: ReceiptRecord,
  cabang: Branch | undefined,
  printedAt: Date,
): PrintRow[] {
  const invoice = record.invoice_number;
  const completed = invoice !== null && invoice !== undefined && invoice !== '';
  return [
    ...branchHeaderRows(cabang),
    ...(completed ? [text(invoice, 0, 0)] : []),
    text(SEPARATOR, 1, 0),
    ...record.detail.flatMap(saleLineRows),
    text(SEPARATOR, 1, 0),
    feed(),
    ...totalRows({
      subtotal: record.subtotal,
      ppn: record.ppn,
      diskon: String(record.diskon),
      biayaTambahan: record.tambahan_biaya + record.tambahan_metode,
    }),
    feed(),
    pair('Total', moneyFormatter(record.total)),
    ...(completed
      ? [
          pair('Pembayaran', record.nama_pembayaran_metode ?? ''),
          ...record.pembayaran.flatMap((payment) =>
            referenceRows(payment.nama_metode ?? '', payment.referensi ?? ''),
          ),
          pair('Change', changeText(record)),
          ...footerRows(cabang, [text(printedTime(printedAt), 1, 1)], invoice),
        ]
      : []),
    ...endRows(),
  ];
}

/** Logo, company, address and phone, then a feed: the head of every printout. */
export function branchHeaderRows(cabang: Branch | undefined): PrintRow[] {
  return [
    ...logoRows(cabang?.image),
    text(cabang?.namaPerusahaan ?? '', 1, 1),
    text(cabang?.alamat ?? '', 1, 1),
    text(cabang?.noTelpn ?? '', 1, 1),
    feed(),
  ];
}

/** The branch logo: the Base64 after the last "," of the image text. No logo, or one that
 * is not Base64, prints nothing rather than a blank or broken picture. */
export function logoRows(image: string | null | undefined): PrintRow[] {
  if (!image) return [];
  const bytes = decodeBase64(base64Payload(image));
  return bytes && bytes.length > 0 ? [{ op: 'image', bytes }] : [];
}

/** A sold line: its name, price × quantity against the amount before discount, and the
 * line's discount in the small font when it has one. */
export function saleLineRows(line: ReceiptLine): PrintRow[] {
  return [
    text(line.nama ?? '', 1, 0),
    pair(`${moneyFormatter(line.harga)} x ${line.qty}`, moneyFormatter(line.jumlah_tanpa_diskon)),
    ...(line.diskon > 0 ? [text(`Diskon : (-${moneyFormatter(line.diskon)})`, 0, 2)] : []),
  ];
}

/** "Subtotal", "PPN ", "Diskon" (plain digits, as the record holds it) and "Biaya Tambahan". */
export function totalRows(totals: {
  subtotal: number;
  ppn: number;
  diskon: string;
  biayaTambahan: number;
}): PrintRow[] {
  return [
    pair('Subtotal', moneyFormatter(totals.subtotal)),
    pair(totals.ppn !== 0 ? 'PPN 10%' : 'PPN ', moneyFormatter(totals.ppn)),
    pair('Diskon', totals.diskon),
    pair('Biaya Tambahan', moneyFormatter(totals.biayaTambahan)),
  ];
}

/**
 * The reference number of a payment that has one (a card slip, a transfer, a QR payment), by
 * its method, under the row that names the payment: the number the cashier typed is what
 * ties the receipt to the bank's record. A cash payment has none and prints nothing.
 */
export function referenceRows(method: string, reference: string): PrintRow[] {
  const number = reference.trim();
  return number === '' ? [] : [pair(`Ref. ${method}`.trim(), number)];
}

/** The amount handed back in cash; "-" for a reference or split payment. */
function changeText(record: ReceiptRecord): string {
  if (record.cash !== 1) return '-';
  const handed = Number.parseInt(record.costref, 10);
  return Number.isNaN(handed) ? '-' : moneyFormatter(handed - record.total);
}

/** The branch footer (one line per CR LF part), the date rows and, where the branch wants
 * it, the invoice number as a QR code. */
export function footerRows(
  cabang: Branch | undefined,
  dateRows: readonly PrintRow[],
  invoice: string,
): PrintRow[] {
  return [
    feed(),
    ...(cabang?.footer ?? '').split('\r\n').map((line) => text(line, 1, 1)),
    feed(),
    ...dateRows,
    feed(),
    ...(cabang?.qrCodeStatus === '1'
      ? [{ op: 'qr', text: invoice, width: 200, height: 200, align: 1 } as const]
      : []),
  ];
}

/** Two feeds and the cut that close every receipt. */
export function endRows(): PrintRow[] {
  return [feed(), feed(), { op: 'cut' }];
}

/** "dd/MM/yyyy HH:mm", the way dates are written on paper. */
export function printedTime(date: Date): string {
  return format(date, 'dd/MM/yyyy HH:mm');
}
