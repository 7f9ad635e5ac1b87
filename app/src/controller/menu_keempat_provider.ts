import { ChangeNotifier } from '../helper/change_notifier';
import { connectivityState } from '../helper/connectivity';
import { describeError } from '../helper/describe_error';
import type { ScreenContext } from '../helper/navigation';
import { scanPrinters } from '../helper/printer_choice';
import { pembayaranReportRows } from '../helper/receipt/report_rows';
import { amountText, tanggalText } from '../helper/report_text';
import type { TextEditingController } from '../helper/text_controller';
import { shared } from '../helper/variable_material';
import type { Success as PembayaranDay } from '../model/hisotry_pembayaran_model';
import { platform } from '../platform/platform';
import { metodeShares, type ChartPoint } from './report/report_charts';
import type { DayCard } from './report/report_day';
import { printReport } from './report/report_print';
import { ReportRange, type ReportDialogs } from './report/report_range';

/** One payment method of the opened day, as the right panel shows it. */
export interface MetodeDetail {
  key: string;
  namaMetode: string;
  total: string;
}

function log(line: string): void {
  platform().debugLog.log(line);
}

const rupiah = (amount: string | null) => `Rp. ${amountText(amount)}`;

/**
 * "History Payment": the branch's sales per day of a date range, by payment method, with
 * the day's income, subtotal, discount and cancellations, from the server only. Unlike the
 * item page, an opened day stays open (and printable) across a new "Cari".
 */
export class MenuKeempatProvider extends ChangeNotifier {
  context: ScreenContext | undefined = undefined;
  private readonly range: ReportRange;
  loading = false;
  listData: PembayaranDay[] = [];
  selectedTanggal = '';
  selectedData: PembayaranDay | undefined = undefined;
  isSelected = false;
  textPemasukan = '';
  textTotal = '';
  textDiskon = '';
  textPembatalan = '';
  detailView: MetodeDetail[] = [];
  /** The last "Cari" found no connection; the page says it needs the server. */
  offline = false;

  constructor(
    private readonly dialogs: ReportDialogs,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.range = new ReportRange(dialogs, now());
    // The printers are looked up as the payment screen does, so "Cetak" finds the choice.
    scanPrinters(platform().receiptPrinter).catch((error) =>
      log(`Printer scan failed: ${describeError(error)}`),
    );
    void this.getData();
  }

  get startCtrl(): TextEditingController {
    return this.range.startCtrl;
  }
  get endCtrl(): TextEditingController {
    return this.range.endCtrl;
  }
  get startDate(): Date {
    return this.range.startDate;
  }
  get endDate(): Date {
    return this.range.endDate;
  }

  async selectDateStart(): Promise<void> {
    if (this.context) await this.range.selectDateStart(this.context);
  }

  async selectDateEnd(): Promise<void> {
    if (this.context) await this.range.selectDateEnd(this.context);
  }

  async getData(): Promise<void> {
    if (!connectivityState.internetConnection) {
      if (!this.offline) {
        this.offline = true;
        this.notifyListeners();
      }
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.offline = false;
    this.notifyListeners();
    const body = this.range.requestBody(shared.cabang?.id);
    try {
      const answer = await shared.apiConnection!.getHistoryPembayaran(body);
      this.listData = answer.success ?? [];
      this.notifyListeners();
    } catch (error) {
      this.listData = [];
      log(`getHistoryPembayaran failed: ${describeError(error)}`);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  cardData(day: PembayaranDay): DayCard {
    return {
      label: 'Total Pendapatan',
      value: rupiah(day.total),
      tanggal: tanggalText(day.tanggal),
      marked: this.selectedTanggal === day.tanggal,
    };
  }

  /** Opens a day: its methods with an id, and the summary. */
  onTapData(day: PembayaranDay): void {
    this.selectedData = day;
    this.isSelected = true;
    this.selectedTanggal = day.tanggal ?? '';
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

  async printInvoice(): Promise<void> {
    const day = this.selectedData;
    if (!this.context || !day) return;
    await printReport(this.dialogs, this.context, () =>
      pembayaranReportRows(day, shared.cabang, this.now()),
    );
  }

  /** The opened day's methods (those shown) by takings. */
  get metodeChart(): ChartPoint[] {
    return this.selectedData ? metodeShares(this.selectedData) : [];
  }
}
