import { HistorySale } from './history_model';

/** What the History list reads of a sale while it is not opened: its card and its filters. */
export interface SaleSummary extends Pick<
  HistorySale,
  'invoiceNo' | 'tanggalTransaksi' | 'total' | 'status'
> {
  /** The "metode_id" of each of its payments, in order. */
  metodeIds: string[];
}

/**
 * Sales of a history reply as the list takes them in, a column per field and their JSON texts
 * one after another as UTF-8: a few arrays and one buffer moved (not copied) cross from a
 * worker to the page far cheaper than an object, or a text, per sale. The page reads a sale's
 * text only when the sale is opened.
 */
export interface SaleSlice {
  invoiceNo: string[];
  tanggalTransaksi: (string | null)[];
  total: string[];
  status: string[];
  metodeIds: string[][];
  /** The sales' JSON texts in UTF-8, one after another; `textEnds` says where each ends. */
  texts: Uint8Array;
  textEnds: number[];
}

export function summaryOf(sale: HistorySale): SaleSummary {
  return {
    invoiceNo: sale.invoiceNo,
    tanggalTransaksi: sale.tanggalTransaksi,
    total: sale.total,
    status: sale.status,
    metodeIds: (sale.pembayaran ?? []).map((payment) => payment.metodeId),
  };
}

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();

/** Gathers the sales of one slice. */
export class SliceBuilder {
  private readonly columns: Omit<SaleSlice, 'texts' | 'textEnds'> = {
    invoiceNo: [],
    tanggalTransaksi: [],
    total: [],
    status: [],
    metodeIds: [],
  };
  private encoded: Uint8Array[] = [];
  private readonly textEnds: number[] = [];
  private length = 0;

  get size(): number {
    return this.textEnds.length;
  }

  /**
   * Reads one sale of a history reply (`json`, parsed from `text`) as its record reads it, so
   * a sale the record refuses throws here, and adds its summary and text.
   */
  add(json: unknown, text: string): void {
    const summary = summaryOf(HistorySale.fromJson(json));
    this.columns.invoiceNo.push(summary.invoiceNo);
    this.columns.tanggalTransaksi.push(summary.tanggalTransaksi);
    this.columns.total.push(summary.total);
    this.columns.status.push(summary.status);
    this.columns.metodeIds.push(summary.metodeIds);
    const bytes = utf8.encode(text);
    this.encoded.push(bytes);
    this.length += bytes.length;
    this.textEnds.push(this.length);
  }

  /** The slice, its texts in one buffer of their own (so it can be moved to another thread). */
  build(): SaleSlice {
    const texts = new Uint8Array(this.length);
    let at = 0;
    for (const bytes of this.encoded) {
      texts.set(bytes, at);
      at += bytes.length;
    }
    this.encoded = [];
    return { ...this.columns, texts, textEnds: this.textEnds };
  }
}

/**
 * One sale of the History list. A month of a busy branch is ten thousand sales, of which the
 * cashier opens a few: the whole record of a server sale is only read when it is opened.
 */
export class ListedSale implements SaleSummary {
  readonly invoiceNo: string;
  readonly tanggalTransaksi: string | null;
  readonly total: string;
  readonly status: string;
  readonly metodeIds: string[];
  /** The invoice number in lower case, which the search looks in. */
  readonly searchKey: string;
  /** The local row of a sale stored on this device; null for a server sale. */
  readonly ids: number | null;
  private opened: HistorySale | undefined;

  private constructor(
    summary: SaleSummary,
    ids: number | null,
    private readonly readSale: () => HistorySale,
    private readonly storedText: string | undefined,
  ) {
    this.invoiceNo = summary.invoiceNo;
    this.tanggalTransaksi = summary.tanggalTransaksi;
    this.total = summary.total;
    this.status = summary.status;
    this.metodeIds = summary.metodeIds;
    this.searchKey = summary.invoiceNo.toLowerCase();
    this.ids = ids;
  }

  /** The sales of the server's reply, from what the reply's reader kept of them. */
  static fromSlice(slice: SaleSlice): ListedSale[] {
    const listed: ListedSale[] = [];
    for (let index = 0; index < slice.textEnds.length; index++) {
      const from = index === 0 ? 0 : slice.textEnds[index - 1];
      const to = slice.textEnds[index];
      const summary = {
        invoiceNo: slice.invoiceNo[index],
        tanggalTransaksi: slice.tanggalTransaksi[index],
        total: slice.total[index],
        status: slice.status[index],
        metodeIds: slice.metodeIds[index],
      };
      const read = () =>
        HistorySale.fromJson(JSON.parse(utf8Text.decode(slice.texts.subarray(from, to))));
      listed.push(new ListedSale(summary, null, read, undefined));
    }
    return listed;
  }

  /** A sale stored on this device: its record (carrying its row) and its stored JSON text. */
  static fromStored(sale: HistorySale, storedText: string): ListedSale {
    return new ListedSale(summaryOf(sale), sale.ids, () => sale, storedText);
  }

  /** The whole record, read the first time it is asked for. */
  get sale(): HistorySale {
    this.opened ??= this.readSale();
    return this.opened;
  }

  /** What a copy of the sale starts from: the stored text, or the server sale's record. */
  get copyText(): string {
    return this.storedText ?? JSON.stringify(this.sale.toJson());
  }
}

/** The History call's answer: no list means nothing was loaded. */
export class HistoryList {
  constructor(
    readonly success: ListedSale[] | null = null,
    /**
     * The server's reason when it answered the range with a refusal (a range too large to
     * list at once, say), so the page can say why it lists nothing.
     */
    readonly refusal: string | null = null,
  ) {}
}
