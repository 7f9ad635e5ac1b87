import { listReply, recordClass } from './record_class';
import { list, notWritten, text, textForm } from './record_fields';

/** One payment method's takings on one day. */
export class Metode extends recordClass({
  metodeId: text('metode_id'),
  namaMetode: text('nama_metode'),
  total: text('total'),
}) {}

/**
 * One day of the payment-method report. The text-form fields turn a JSON number into its
 * text; JSON.parse cannot tell 15000.0 from 15000, so both become "15000".
 */
export class PaymentReportDay extends recordClass({
  tanggal: text('tanggal'),
  subTotal: notWritten(textForm('subtotal')),
  total: text('total'),
  diskon: textForm('diskon'),
  metode: list('metode', (method) => Metode.fromJson(method)),
  /** The day's cancelled amount; "null" when the server sends none. */
  pembatalan: textForm('pembatalan'),
}) {}

/** The payment-method report reply; no list means nothing was loaded. */
export class HistoryPembayaran extends listReply(PaymentReportDay, 'the payment report reply') {}
