import type { AppServices } from '../../helper/app_services';
import { ChangeNotifier } from '../../helper/change_notifier';
import { describeError } from '../../helper/describe_error';
import type { ScreenContext } from '../../helper/navigation';
import type { PrintRow } from '../../helper/receipt/print_row';
import { amountText, tanggalText } from '../../helper/report_text';
import type { TextEditingController } from '../../helper/text_controller';
import type { DayCard } from './report_day';
import { printReport } from './report_print';
import { ReportRange, type ReportDialogs } from './report_range';

/** What both daily reports read of a day: its date and its takings. */
export interface ReportDay {
  tanggal: string | null;
  total: string | null;
}

/**
 * The log line of an unexpected failure; the report calls themselves never fail, so this is
 * only what a missing client or a fault in the page would leave.
 */
function reportLog(services: AppServices, line: string): void {
  services.platform.debugLog.log(line);
}

/**
 * What the two daily reports share: the date range, the list of days from the server only,
 * the opened day and its printing. Each report says which call it makes, what its cards are
 * called and how its opened day prints.
 */
export abstract class DayReportProvider<Day extends ReportDay> extends ChangeNotifier {
  context: ScreenContext | undefined = undefined;
  private readonly range: ReportRange;
  loading = false;
  listData: Day[] = [];
  selectedTanggal = '';
  selectedData: Day | undefined = undefined;
  isSelected = false;
  /** The last "Cari" found no connection; the page says it needs the server. */
  offline = false;

  /** The client call that lists the days, by its name for the log. */
  protected abstract readonly callName: string;
  /** What each day's card calls its amount. */
  protected abstract readonly cardLabel: string;
  protected abstract fetchDays(body: string): Promise<{ success: Day[] | null }>;
  protected abstract reportRows(day: Day): readonly PrintRow[];

  protected readonly now: () => Date;

  constructor(
    protected readonly services: AppServices,
    private readonly dialogs: ReportDialogs,
    now?: () => Date,
  ) {
    super();
    this.now = now ?? services.clock;
    this.range = new ReportRange(dialogs, this.now());
    // The printers are looked up as the payment screen does, so "Cetak" finds the choice.
    this.services.printerSession
      .scan()
      .catch((error: unknown) =>
        reportLog(this.services, `Printer scan failed: ${describeError(error)}`),
      );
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

  /** What a report does before it asks for a new list; nothing unless it says so. */
  protected beforeLoad(): void {}

  async getData(): Promise<void> {
    if (!this.services.connectivity.internetConnection) {
      if (!this.offline) {
        this.offline = true;
        this.notifyListeners();
      }
      return;
    }
    if (this.loading) return;
    this.beforeLoad();
    const body = this.range.requestBody(this.services.session.cabang?.id);
    this.loading = true;
    this.offline = false;
    this.notifyListeners();
    try {
      const answer = await this.fetchDays(body);
      this.listData = answer.success ?? [];
      this.notifyListeners();
    } catch (error) {
      this.listData = [];
      reportLog(this.services, `${this.callName} failed: ${describeError(error)}`);
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }

  cardData(day: Day): DayCard {
    return {
      label: this.cardLabel,
      value: `Rp. ${amountText(day.total)}`,
      tanggal: tanggalText(day.tanggal),
      marked: this.selectedTanggal === day.tanggal,
    };
  }

  /** Marks the day opened; the report fills its own panel and notifies. */
  protected open(day: Day): void {
    this.selectedData = day;
    this.isSelected = true;
    this.selectedTanggal = day.tanggal ?? '';
  }

  async printInvoice(): Promise<void> {
    const day = this.selectedData;
    if (!this.context || !day) return;
    await printReport(this.services, this.dialogs, this.context, () => this.reportRows(day));
  }
}
