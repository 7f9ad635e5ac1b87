import { ChangeNotifier } from '../helper/change_notifier';
import { connectivityState } from '../helper/connectivity';
import { describeError } from '../helper/describe_error';
import type { ScreenContext } from '../helper/navigation';
import { scanPrinters } from '../helper/printer_choice';
import { kategoriReportRows } from '../helper/receipt/report_rows';
import { amountText, tanggalText } from '../helper/report_text';
import type { TextEditingController } from '../helper/text_controller';
import { shared } from '../helper/variable_material';
import type { Success as KategoriDay } from '../model/history_kategori_model';
import { platform } from '../platform/platform';
import { dailyIncome, kategoriShares, type ChartPoint } from './report/report_charts';
import type { DayCard } from './report/report_day';
import { printReport } from './report/report_print';
import { ReportRange, type ReportDialogs } from './report/report_range';

/** One category of the opened day, as the right panel shows it. */
export interface KategoriDetail {
  key: string;
  namaKategori: string;
  qty: string;
  total: string;
  produk: { key: string; namaProduk: string; qty: string; total: string }[];
}

/**
 * The log line of an unexpected failure; the report calls themselves never fail, so this is
 * only what a missing client or a fault in this page would leave.
 */
function log(line: string): void {
  platform().debugLog.log(line);
}

/**
 * "History Item": the branch's sales per day of a date range, by category and product, from
 * the server only; one opened day can be printed. Made with the page and dropped with it.
 */
export class MenuKetigaProvider extends ChangeNotifier {
  context: ScreenContext | undefined = undefined;
  private readonly range: ReportRange;
  loading = false;
  listData: KategoriDay[] = [];
  selectedTanggal = '';
  detailView: KategoriDetail[] = [];
  selectedData: KategoriDay | undefined = undefined;
  isSelected = false;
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
    this.clean();
    const body = this.range.requestBody(shared.cabang?.id);
    this.loading = true;
    this.offline = false;
    this.notifyListeners();
    try {
      const answer = await shared.apiConnection!.getHistoryKategori(body);
      this.listData = answer.success ?? [];
      this.notifyListeners();
    } catch (error) {
      this.listData = [];
      log(`getHistoryKategori failed: ${describeError(error)}`);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Hides the opened day; its card stays marked, in the new list too. */
  clean(): void {
    this.isSelected = false;
    this.detailView = [];
    this.notifyListeners();
  }

  cardData(day: KategoriDay): DayCard {
    return {
      label: 'Total Pemasukan',
      value: `Rp. ${amountText(day.total)}`,
      tanggal: tanggalText(day.tanggal),
      marked: this.selectedTanggal === day.tanggal,
    };
  }

  /** Opens a day: its categories with a name, each with its products. */
  onTapData(day: KategoriDay): void {
    this.selectedData = day;
    this.isSelected = true;
    this.selectedTanggal = day.tanggal ?? '';
    this.detailView = (day.kategori ?? []).flatMap((kategori, index) =>
      kategori.namaKategori === null
        ? []
        : [
            {
              key: `${index}`,
              namaKategori: kategori.namaKategori,
              qty: kategori.qty ?? '',
              total: `Rp. ${amountText(kategori.totalBayar)}`,
              produk: (kategori.produk ?? []).map((produk, at) => ({
                key: `${index}-${at}`,
                namaProduk: produk.namaProduk ?? '',
                qty: produk.qty ?? '',
                total: `Rp. ${amountText(produk.totalBayar)}`,
              })),
            },
          ],
    );
    this.notifyListeners();
  }

  async printInvoice(): Promise<void> {
    const day = this.selectedData;
    if (!this.context || !day) return;
    await printReport(this.dialogs, this.context, () =>
      kategoriReportRows(day, shared.cabang, this.now()),
    );
  }

  /** The bars of the range's daily income. */
  get incomeChart(): ChartPoint[] {
    return dailyIncome(this.listData);
  }

  /** The opened day's categories (those shown) by takings; empty while none is open. */
  get kategoriChart(): ChartPoint[] {
    return this.isSelected && this.selectedData ? kategoriShares(this.selectedData) : [];
  }
}
