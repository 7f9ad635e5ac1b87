import type { PrintRow } from '../helper/receipt/print_row';
import { pembayaranReportRows } from '../helper/receipt/report_rows';
import { amountText } from '../helper/report_text';
import type { AppServices } from '../helper/app_services';
import type { PaymentReportDay } from '../model/payment_report_model';
import { DayReportProvider } from './report/day_report_provider';
import { metodeShares, type ChartPoint } from './report/report_charts';
import type { ReportDialogs } from './report/report_range';

/** One payment method of the opened day, as the right panel shows it. */
export interface MetodeDetail {
  key: string;
  namaMetode: string;
  total: string;
}

const rupiah = (amount: string | null) => `Rp. ${amountText(amount)}`;

/**
 * "History Payment": the branch's sales per day of a date range, by payment method, with
 * the day's income, subtotal, discount and cancellations, from the server only. Unlike the
 * item page, an opened day stays open (and printable) across a new "Cari".
 */
export class PaymentReportProvider extends DayReportProvider<PaymentReportDay> {
  textPemasukan = '';
  textTotal = '';
  textDiskon = '';
  textPembatalan = '';
  detailView: MetodeDetail[] = [];
  protected readonly callName = 'getHistoryPembayaran';
  protected readonly cardLabel = 'Total Pendapatan';

  constructor(services: AppServices, dialogs: ReportDialogs, now?: () => Date) {
    super(services, dialogs, now);
    void this.getData();
  }

  protected fetchDays(body: string) {
    return this.services.apiConnection!.getHistoryPembayaran(body);
  }

  /** Opens a day: its methods with an id, and the summary. */
  onTapData(day: PaymentReportDay): void {
    this.open(day);
    this.detailView = (day.metode ?? []).flatMap((metode, index) =>
      metode.metodeId === null
        ? []
        : [{ key: `${index}`, namaMetode: metode.namaMetode ?? '', total: rupiah(metode.total) }],
    );
    this.textPemasukan = rupiah(day.total);
    this.textTotal = rupiah(day.subTotal);
    this.textDiskon = rupiah(day.diskon);
    this.textPembatalan = rupiah(day.pembatalan);
    this.notifyListeners();
  }

  protected reportRows(day: PaymentReportDay): readonly PrintRow[] {
    return pembayaranReportRows(day, this.services.session.cabang, this.now());
  }

  /** The opened day's methods (those shown) by takings. */
  get metodeChart(): ChartPoint[] {
    return this.selectedData ? metodeShares(this.selectedData) : [];
  }
}
