import type { PrintRow } from '../helper/receipt/print_row';
import { kategoriReportRows } from '../helper/receipt/report_rows';
import { amountText } from '../helper/report_text';
import type { AppServices } from '../helper/app_services';
import type { ItemReportDay } from '../model/item_report_model';
import { DayReportProvider } from './report/day_report_provider';
import { dailyIncome, kategoriShares, type ChartPoint } from './report/report_charts';
import type { ReportDialogs } from './report/report_range';

/** One category of the opened day, as the right panel shows it. */
export interface KategoriDetail {
  key: string;
  namaKategori: string;
  qty: string;
  total: string;
  produk: { key: string; namaProduk: string; qty: string; total: string }[];
}

/**
 * "History Item": the branch's sales per day of a date range, by category and product, from
 * the server only; one opened day can be printed. Made with the page and dropped with it.
 */
export class ItemReportProvider extends DayReportProvider<ItemReportDay> {
  detailView: KategoriDetail[] = [];
  protected readonly callName = 'getHistoryKategori';
  protected readonly cardLabel = 'Total Pemasukan';

  constructor(services: AppServices, dialogs: ReportDialogs, now?: () => Date) {
    super(services, dialogs, now);
    void this.getData();
  }

  protected fetchDays(body: string) {
    return this.services.apiConnection!.getHistoryKategori(body);
  }

  /** A new "Cari" closes the opened day. */
  protected override beforeLoad(): void {
    this.clean();
  }

  /** Hides the opened day; its card stays marked, in the new list too. */
  clean(): void {
    this.isSelected = false;
    this.detailView = [];
    this.notifyListeners();
  }

  /** Opens a day: its categories with a name, each with its products. */
  onTapData(day: ItemReportDay): void {
    this.open(day);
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

  protected reportRows(day: ItemReportDay): readonly PrintRow[] {
    return kategoriReportRows(day, this.services.session.cabang, this.now());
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
