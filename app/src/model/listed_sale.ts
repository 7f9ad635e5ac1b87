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
 * Sales of a history reply as the list takes them in: every sale's summary and JSON text in
 * one text, and where each piece ends. One text and one typed array cross from a worker to
 * the page in a copy of memory, where an object, array or text per sale would each be built
 * anew on the page.
 */
export interface SaleSlice {
  texts: string;
  /** Per sale, the end of each of its pieces in `texts`, in the order of `Piece`. */
  ends: Uint32Array;
}

/**
 * The pieces of a sale in a slice: its invoice number, the same in lower case (what the search
 * looks in), its time as JSON (it may be null), total, status, its payments' method ids as a
 * JSON array, and its JSON text as it came.
 */
const Piece = {
  InvoiceNo: 0,
  SearchKey: 1,
  Tanggal: 2,
  Total: 3,
  Status: 4,
  MetodeIds: 5,
  Text: 6,
} as const;
type Piece = (typeof Piece)[keyof typeof Piece];
const PIECES = 7;

/** How many sales a slice holds. */
export const salesInSlice = (slice: SaleSlice): number => slice.ends.length / PIECES;

/** Gathers the sales of a reply, as its reader reads them, into slices. */
export class SaleSliceBuilder {
  private parts: string[] = [];
  private ends: number[] = [];
  private length = 0;

  /** Sales added since the last slice was taken. */
  get count(): number {
    return this.ends.length / PIECES;
  }

  /**
   * Reads one sale of a history reply (`json`, parsed from `text`) as its record reads it, so
   * a sale the record refuses throws here, and adds its summary and text.
   */
  addServerSale(json: unknown, text: string): void {
    const summary = summaryOf(HistorySale.fromJson(json));
    this.add(summary.invoiceNo);
    this.add(summary.invoiceNo.toLowerCase());
    this.add(JSON.stringify(summary.tanggalTransaksi));
    this.add(summary.total);
    this.add(summary.status);
    this.add(JSON.stringify(summary.metodeIds));
    this.add(text);
  }

  /** The slice of the sales added since the last one taken. */
  take(): SaleSlice {
    const slice = { texts: this.parts.join(''), ends: Uint32Array.from(this.ends) };
    this.parts = [];
    this.ends = [];
    this.length = 0;
    return slice;
  }

  private add(piece: string): void {
    this.parts.push(piece);
    this.length += piece.length;
    this.ends.push(this.length);
  }
}

/** A piece of the sale whose pieces begin at `first` in the slice. */
function pieceOf(slice: SaleSlice, first: number, which: Piece): string {
  const at = first + which;
  return slice.texts.slice(at === 0 ? 0 : slice.ends[at - 1], slice.ends[at]);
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

/**
 * One sale of the History list. A month of a busy branch is ten thousand sales, of which the
 * cashier sees a screenful and opens a few: a server sale's summary is read from its slice
 * when first shown, and its whole record when it is opened.
 */
export class ListedSale implements SaleSummary {
  /** The local row of a sale stored on this device; null for a server sale. */
  readonly ids: number | null;
  private read: SaleSummary | undefined;
  private lowerCase: string | undefined;
  private opened: HistorySale | undefined;
  private readonly storedText: string | undefined;

  private constructor(
    private readonly slice: SaleSlice | undefined,
    private readonly first: number,
    stored?: { sale: HistorySale; text: string },
  ) {
    this.ids = stored?.sale.ids ?? null;
    if (stored) {
      this.opened = stored.sale;
      this.read = summaryOf(stored.sale);
      this.storedText = stored.text;
    }
  }

  /** The sales of the server's reply, from what the reply's reader kept of them. */
  static fromSlice(slice: SaleSlice): ListedSale[] {
    const listed: ListedSale[] = [];
    for (let first = 0; first < slice.ends.length; first += PIECES) {
      listed.push(new ListedSale(slice, first));
    }
    return listed;
  }

  /** A sale stored on this device: its record (carrying its row) and its stored JSON text. */
  static fromStored(sale: HistorySale, storedText: string): ListedSale {
    return new ListedSale(undefined, 0, { sale, text: storedText });
  }

  private get summary(): SaleSummary {
    this.read ??= {
      invoiceNo: this.piece(Piece.InvoiceNo),
      tanggalTransaksi: JSON.parse(this.piece(Piece.Tanggal)) as string | null,
      total: this.piece(Piece.Total),
      status: this.piece(Piece.Status),
      metodeIds: JSON.parse(this.piece(Piece.MetodeIds)) as string[],
    };
    return this.read;
  }

  private piece(which: Piece): string {
    return pieceOf(this.slice!, this.first, which);
  }

  get invoiceNo(): string {
    return this.summary.invoiceNo;
  }

  get tanggalTransaksi(): string | null {
    return this.summary.tanggalTransaksi;
  }

  get total(): string {
    return this.summary.total;
  }

  get status(): string {
    return this.summary.status;
  }

  get metodeIds(): string[] {
    return this.summary.metodeIds;
  }

  /** The invoice number in lower case, which the search looks in. */
  get searchKey(): string {
    this.lowerCase ??= this.slice
      ? this.piece(Piece.SearchKey)
      : this.summary.invoiceNo.toLowerCase();
    return this.lowerCase;
  }

  /** The whole record, read the first time it is asked for. */
  get sale(): HistorySale {
    this.opened ??= HistorySale.fromJson(JSON.parse(this.piece(Piece.Text)));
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
