import { HistorySale } from './history_model';

/** What the History list reads of a sale while it is not opened: its card and its filters. */
export interface SaleSummary extends Pick<
  HistorySale,
  'invoiceNo' | 'tanggalTransaksi' | 'total' | 'status'
> {
  /** The "metode_id" of each of its payments, in order. */
  metodeIds: string[];
}

/** A sale of a server reply, already read: its summary and its JSON as it came. */
export interface SummarisedSale extends SaleSummary {
  text: string;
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
 * Reads one sale of a history reply as its record reads it, so a sale the record refuses
 * throws here, and keeps its summary beside its JSON text.
 */
export function summariseServerSale(json: unknown): SummarisedSale {
  return { ...summaryOf(HistorySale.fromJson(json)), text: JSON.stringify(json) };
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

  /** A sale of the server's reply, from what the reply's reader kept of it. */
  static fromServer(sale: SummarisedSale): ListedSale {
    return new ListedSale(sale, null, () => HistorySale.fromJson(JSON.parse(sale.text)), undefined);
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
