import { ChangeNotifier } from '../../helper/change_notifier';
import { moneyFormatter } from '../../helper/money/money';
import type { AppServices } from '../../helper/app_services';
import { DetailItem } from '../../model/detail_item';
import { HeaderItem } from '../../model/header_item';
import type { Product } from '../../model/produk_model';
import { describeError } from '../../helper/describe_error';
import { namaWaktu } from './held_order_time';
import { readItemEntry } from './item_entry';
import { lineWithinLimits } from './entry_limits';
import { formatDecimal, parseWholeNumber } from '../../helper/number_text';
import { lineAmount, setLineQty } from '../../helper/money/order_line';
import { computeOrderAmounts } from '../../helper/money/order_totals';
import { TextEditingController } from '../../helper/text_controller';
import type { OrderDraft } from '../../helper/database/order_draft_store';

/** One displayed row of the order list, at the same index as its line in `listDetail`. */
export interface PesananRow {
  /** Changes whenever the row is rebuilt, so the view redraws exactly the changed rows. */
  readonly key: number;
  readonly detail: DetailItem;
  readonly nama: string;
  readonly qty: number;
  readonly jumlah: number;
  /** The current branch does not sell this line's product: it must go before payment. */
  readonly unsold: boolean;
}

/** What a change of branch did to the order's lines, by product name. */
export interface RepriceResult {
  repriced: string[];
  unsold: string[];
}

/**
 * The order part of the sales screen's controller: the item dialog's fields, the order lines
 * and their rows, the order's amounts, and the held order it came from.
 */
export class OrderProvider extends ChangeNotifier {
  namaProdukCtrl = new TextEditingController();
  qtyCtrl = new TextEditingController();
  diskonCtrl = new TextEditingController();
  diskonRpCtrl = new TextEditingController();
  hargaCtrl = new TextEditingController();
  diskonPesananCtrl = new TextEditingController();
  tambahanCtrl = new TextEditingController();
  listPesanan: PesananRow[] = [];
  listDetail: DetailItem[] = [];
  GrandTotal = '0';
  Diskon = 0.0;
  Tambahan = 0;
  nilaiPpn = 0;
  total = 0;
  subTotal = 0;

  /**
   * The held order now on screen, which stays stored until the order on screen is sold,
   * cleared or held again: a recall alone must not lose it if the tablet dies meanwhile.
   */
  private heldId: number | undefined = undefined;

  /** The lines being held while the store writes them: they are no longer the screen's order. */
  private holding: ReadonlySet<DetailItem> | undefined = undefined;

  private rowSeq = 0;

  /**
   * The branch whose catalogue priced the lines (undefined while the order is empty). The
   * order survives a change of branch, but it may be paid only at the prices of the branch
   * it is sold at: until that branch's catalogue has re-priced it, it cannot go to payment.
   */
  private pricedFor: number | null | undefined = undefined;
  /** Lines whose product the current branch does not sell. */
  private unsold: ReadonlySet<DetailItem> = new Set();

  /** @param isPpn whether the current branch charges PPN, asked at every calculation. */
  private currentBranchId(): number | null {
    return this.services.session.cabang?.id ?? null;
  }

  constructor(
    private readonly services: AppServices,
    private readonly isPpn: () => boolean,
  ) {
    super();
  }

  /** Nothing that clearing would lose: no line, no order discount, no extra charge. */
  get isEmpty(): boolean {
    return this.listDetail.length === 0 && this.Diskon === 0 && this.Tambahan === 0;
  }

  get recalledHeldId(): number | undefined {
    return this.heldId;
  }

  /** Makes a line of the product from the dialog's fields and appends it; false when unreadable. */
  addToListPesanan(product: Product): boolean {
    if (this.diskonRpCtrl.text === '') this.diskonRpCtrl.text = '0';
    const harga = parseWholeNumber(product.hargaJual);
    if (harga === undefined) return false;
    let entry;
    try {
      entry = readItemEntry(this, harga);
    } catch {
      return false;
    }
    const line = new DetailItem({
      diskon: entry.diskon,
      qty: entry.qty,
      harga,
      jumlahTemp: harga * entry.qty,
      jumlah: lineAmount(harga, entry.qty, entry.diskon, entry.diskonRp),
      nama: product.namaProduk ?? '',
      id: product.id ?? 0,
      id_kat: parseWholeNumber(product.kategoriId) ?? 0,
      nama_kat: product.namaKategori ?? '',
      diskonRp: entry.diskonRp,
    });
    if (this.listDetail.length === 0) this.pricedFor = this.currentBranchId();
    this.listPesanan = [...this.listPesanan, this.tilePesanan(line)];
    this.listDetail.push(line);
    this.calculateTotal();
    return true;
  }

  tilePesanan(line: DetailItem): PesananRow {
    return {
      key: ++this.rowSeq,
      detail: line,
      nama: line.nama,
      qty: line.qty,
      jumlah: line.jumlah,
      unsold: this.unsold.has(line),
    };
  }

  /** Names of the lines the current branch does not sell. */
  get unsoldNames(): string[] {
    return this.listDetail.filter((line) => this.unsold.has(line)).map((line) => line.nama);
  }

  /** The lines still carry another branch's prices: its catalogue has not arrived yet. */
  get awaitsRepricing(): boolean {
    return this.listDetail.length > 0 && this.pricedFor !== this.currentBranchId();
  }

  /**
   * The catalogue of `cabangId` arrived. Lines priced under another branch take this
   * branch's price and product discount (a rupiah discount the cashier typed stays); a line
   * whose product this branch does not sell is marked. Undefined when nothing was re-priced.
   */
  repriceFrom(cabangId: number | null, products: readonly Product[]): RepriceResult | undefined {
    if (this.listDetail.length === 0 || this.pricedFor === cabangId) {
      this.pricedFor = this.listDetail.length === 0 ? undefined : cabangId;
      return undefined;
    }
    const byId = new Map(products.map((product) => [product.id, product]));
    const result: RepriceResult = { repriced: [], unsold: [] };
    const unsold = new Set<DetailItem>();
    for (const line of this.listDetail) {
      const product = byId.get(line.id);
      const harga = product ? parseWholeNumber(product.hargaJual) : undefined;
      const diskon = product ? Number(product.diskon) : Number.NaN;
      if (harga === undefined || !Number.isFinite(diskon) || !lineWithinLimits(harga, line.qty)) {
        unsold.add(line);
        result.unsold.push(line.nama);
        continue;
      }
      if (harga === line.harga && diskon === line.diskon) continue;
      line.harga = harga;
      line.diskon = diskon;
      setLineQty(line, line.qty);
      result.repriced.push(line.nama);
    }
    this.unsold = unsold;
    this.pricedFor = cabangId;
    this.listPesanan = this.listDetail.map((line) => this.tilePesanan(line));
    this.calculateTotal();
    return result;
  }

  plusPesanan(line: DetailItem): void {
    const index = this.listDetail.indexOf(line);
    if (index < 0 || !lineWithinLimits(line.harga, line.qty + 1)) return;
    setLineQty(line, line.qty + 1);
    this.replaceRow(index, line);
    this.calculateTotal();
  }

  minusPesanan(line: DetailItem): void {
    const index = this.listDetail.indexOf(line);
    if (index < 0) return;
    if (line.qty <= 0) {
      this.listDetail.splice(index, 1);
      this.listPesanan = this.listPesanan.filter((_, at) => at !== index);
      this.forgetUnsold(new Set([line]));
    } else {
      setLineQty(line, line.qty - 1);
      this.replaceRow(index, line);
    }
    this.calculateTotal();
  }

  private replaceRow(index: number, line: DetailItem): void {
    const rows = [...this.listPesanan];
    // The line keeps its row's key: the row is redrawn in place, not built anew, and the
    // button just tapped (which holds the focus) stays where it was.
    rows[index] = { ...this.tilePesanan(line), key: rows[index].key };
    this.listPesanan = rows;
  }

  /** Takes the given line records off the order, with their rows. */
  private removeLines(lines: ReadonlySet<DetailItem>): void {
    const rows = this.listPesanan;
    this.listPesanan = rows.filter((row) => !lines.has(row.detail));
    this.listDetail = this.listDetail.filter((line) => !lines.has(line));
    this.forgetUnsold(lines);
  }

  private forgetUnsold(lines: ReadonlySet<DetailItem>): void {
    if (this.unsold.size > 0) this.unsold = new Set([...this.unsold].filter((l) => !lines.has(l)));
    if (this.listDetail.length === 0) this.pricedFor = undefined;
  }

  clearPesanan(): void {
    this.releaseRecalled();
    this.unsold = new Set();
    this.pricedFor = undefined;
    this.listPesanan = [];
    // A new list: a header handed to payment keeps the lines it was given.
    this.listDetail = [];
    this.Diskon = 0.0;
    this.Tambahan = 0;
    this.nilaiPpn = 0;
    this.total = 0;
    this.subTotal = 0;
    this.calculateTotal();
  }

  /**
   * Holds exactly the order on screen when it was asked, and takes it off the screen once the
   * store has taken it: lines added meanwhile stay. A failed write keeps the order on screen
   * and fails with the store's error.
   */
  async hold(): Promise<void> {
    const held = [...this.listDetail];
    const header = this.makeHeader({ detail: held });
    const lines = held.map((line) => new DetailItem({ ...line }));
    const releasing = this.heldId;
    this.holding = new Set(held);
    try {
      // A recalled order held again replaces its old copy in the same write, and the stored
      // order on screen becomes what stays: at no moment is a line both held and on screen.
      await this.services.database.insertHeader(header, lines, releasing, {
        draft: this.draft(),
      });
    } catch (error) {
      this.holding = undefined;
      this.notifyListeners(); // the stored order on screen is the whole order again
      throw error;
    }
    const holding = this.holding;
    this.holding = undefined;
    if (this.heldId === releasing) this.heldId = undefined;
    this.removeLines(holding);
    this.Diskon = 0.0;
    this.Tambahan = 0;
    this.calculateTotal();
  }

  /**
   * Shows a recalled held order in place of the order on screen. An order on screen is held
   * first, in the same write that makes the recalled one the stored order on screen, so both
   * stay: one on screen, the other among the held orders. A failed write changes nothing.
   * Completes with true when the order on screen was held so.
   */
  async recall(header: HeaderItem, lines: DetailItem[]): Promise<boolean> {
    const holdingScreen = this.listDetail.length > 0 && header.id !== this.heldId;
    if (holdingScreen) {
      const onScreen = this.makeHeader({ detail: this.listDetail });
      const copies = this.listDetail.map((line) => new DetailItem({ ...line }));
      const releasing = this.heldId;
      const shown: OrderDraft = {
        cabang: this.services.session.cabang?.id ?? null,
        diskon: header.diskon,
        tambahan: header.tambahan,
        ppn: header.ppn,
        heldId: header.id,
        lines,
      };
      await this.services.database.insertHeader(onScreen, copies, releasing, { draft: shown });
      if (this.heldId === releasing) this.heldId = undefined;
    }
    this.showRecalled(header, lines);
    return holdingScreen;
  }

  /** Shows a recalled held order's lines in place of the (empty) order on screen. */
  private showRecalled(header: HeaderItem, lines: DetailItem[]): void {
    if (this.heldId !== header.id) this.releaseRecalled();
    this.heldId = header.id;
    // A held order keeps no branch: it is taken as priced where it is recalled.
    this.unsold = new Set();
    this.pricedFor = lines.length > 0 ? this.currentBranchId() : undefined;
    this.nilaiPpn = header.ppn;
    this.Diskon = header.diskon;
    this.Tambahan = header.tambahan;
    this.listDetail = lines;
    this.listPesanan = lines.map((line) => this.tilePesanan(line));
    this.calculateTotal();
  }

  /** The recalled order has left the screen: it is no longer held either. */
  private releaseRecalled(): void {
    const id = this.heldId;
    if (id === undefined) return;
    this.heldId = undefined;
    this.services.database.releaseHeld(id).catch((error: unknown) => {
      this.services.platform.debugLog.log(`releaseHeld: ${describeError(error)}`);
    });
  }

  /** The stored order comes back onto the screen as it was. */
  showDraft(draft: OrderDraft): void {
    this.heldId = draft.heldId;
    this.unsold = new Set();
    this.pricedFor = draft.lines.length > 0 ? draft.cabang : undefined;
    this.nilaiPpn = draft.ppn;
    this.Diskon = draft.diskon;
    this.Tambahan = draft.tambahan;
    this.listDetail = draft.lines;
    this.listPesanan = draft.lines.map((line) => this.tilePesanan(line));
    this.calculateTotal();
  }

  /**
   * The order on screen as it is to be stored; undefined when there is nothing to keep. Lines
   * being held are not part of it, nor the discount and charge that go with them.
   */
  draft(): OrderDraft | undefined {
    const holding = this.holding;
    const lines = holding ? this.listDetail.filter((line) => !holding.has(line)) : this.listDetail;
    const diskon = holding ? 0 : this.Diskon;
    const tambahan = holding ? 0 : this.Tambahan;
    if (lines.length === 0 && diskon === 0 && tambahan === 0) return undefined;
    return {
      cabang: this.services.session.cabang?.id ?? null,
      diskon,
      tambahan,
      ppn: holding ? 0 : this.nilaiPpn,
      heldId: holding ? undefined : this.heldId,
      lines,
    };
  }

  makeHeader(options: { cabang_id?: number; detail?: DetailItem[] } = {}): HeaderItem {
    return new HeaderItem(
      this.Diskon,
      namaWaktu(this.services.clock()),
      this.nilaiPpn,
      this.Tambahan,
      this.total,
      this.subTotal,
      options,
    );
  }

  calculateTotal(): void {
    const amounts = computeOrderAmounts(this.listDetail, {
      diskon: this.Diskon,
      isPpn: this.isPpn(),
      tambahan: this.Tambahan,
    });
    this.subTotal = amounts.subTotal;
    this.total = amounts.total;
    this.nilaiPpn = amounts.nilaiPpn;
    this.GrandTotal = moneyFormatter(this.total);
    this.notifyListeners();
  }

  // A discount or charge set under another branch (or brought by a held order) keeps its
  // button, so that it can still be seen and taken off where the branch offers none.
  get showTombolDiskon(): boolean {
    return this.services.session.cabang?.tombolDiskon === '1' || this.Diskon !== 0;
  }

  get showTombolTambahan(): boolean {
    return this.services.session.cabang?.tombolBiayaTambahan === '1' || this.Tambahan !== 0;
  }

  get labelDiskon(): string {
    return this.Diskon > 0 ? `Diskon (${formatDecimal(this.Diskon)}%)` : 'Diskon ';
  }

  get labelTambahan(): string {
    return this.Tambahan > 0
      ? `Biaya Tambahan (Rp.${moneyFormatter(this.Tambahan)})`
      : 'Biaya Tambahan ';
  }
}
