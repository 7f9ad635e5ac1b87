import type { DetailItem } from '../../model/detail_item';
import type { HeaderItem } from '../../model/header_item';
import type { Category } from '../../model/kategori_model';
import type { Cabang, MetodePembayaran } from '../../model/login_model';
import type { PaymentTrans } from '../../model/payment_trans';
import type { Product } from '../../model/produk_model';
import type { TransaksiRecord } from '../../model/transaksi_record';
import type { Platform } from '../../platform/platform';
import { ChangeNotifier } from '../change_notifier';
import type { FetchedReply, SqliteConnection } from '../../platform/sqlite/sqlite';
import { describeError } from '../describe_error';
import type { PortableExchange } from '../../platform/http/http_client';
import * as branches from './branch_store';
import * as categories from './category_store';
import * as drafts from './order_draft_store';
import type { OrderDraft } from './order_draft_store';
import * as heldOrders from './held_order_store';
import * as sales from './offline_sale_store';
import * as sessions from './session_store';
import type { KeptSession } from './session_store';
import * as products from './product_store';
import { RecentCatalogues } from './recent_catalogues';
import { DeliveredSales } from './delivered_sales';
import { RowHolds } from './row_holds';
import { DATABASE_FILE, SCHEMA_VERSION, createSchema, upgradeSchema } from './schema';
import { toWholeNumber } from './values';

export type UploadOutcome = 'sent' | 'gone';

const NOTHING = 'SELECT 1';

/**
 * The local store. Every operation first awaits `init`, so first statements reach the one
 * connection in the order the operations were started; the connection runs them in that order.
 */
export class DatabaseProvider {
  /** Stored sales being uploaded or cancelled: the two never overlap on one sale. */
  readonly #saleHolds = new RowHolds();
  readonly #delivered = new DeliveredSales(async (rows) => {
    await sales.deleteTransactions(await this.init(), rows);
    this.transaksiChanged.notifyListeners();
  });

  /**
   * Notifies after every change to the stored sales (stored, cancelled, uploaded, deleted),
   * so whatever shows them follows without reading the table on a guess.
   */
  readonly transaksiChanged = new ChangeNotifier();

  /**
   * Catalogue stores run in slices, so other work gets in between them. What must see a
   * store whole (product reads, tags, stock lowered by a sale, which the store would
   * otherwise overwrite) waits for the stores started before it on this lane.
   */
  #productLane: Promise<unknown> = Promise.resolve();

  /** Kept and dropped only on the lane, in step with the stored lists they mirror. */
  readonly #recentCatalogues = new RecentCatalogues();

  /**
   * Counts each branch's changes to its stored list or stock, so a list read from a reply is
   * only kept in memory when nothing changed the store since that reply was stored.
   */
  readonly #listChanges = new Map<number, number>();

  #listChanged(key: number | undefined): void {
    if (key !== undefined) this.#listChanges.set(key, (this.#listChanges.get(key) ?? 0) + 1);
  }

  #afterStores<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#productLane.then(work, work);
    this.#productLane = run.catch(() => undefined);
    return run;
  }

  static #branchKey(branch: products.CurrentBranch): number | undefined {
    const id = branch()?.id;
    return id === null || id === undefined ? undefined : Number(id);
  }

  /** The branch meant at the moment of the call, kept for work that waits on the lane. */
  #branchNow(cabang?: Cabang): products.CurrentBranch {
    const chosen = cabang ?? this.currentBranch();
    return () => chosen;
  }

  /**
   * `currentBranch`: the branch whose products the product operations mean; `clock`: the
   * local time a sale is stored at.
   */
  constructor(
    private readonly platform: Pick<Platform, 'documentsDirectory' | 'sqlite' | 'debugLog'>,
    private readonly currentBranch: products.CurrentBranch,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async init(): Promise<SqliteConnection> {
    const documents = this.platform.documentsDirectory;
    const directory = await documents.path();
    return this.platform.sqlite.open(documents.join(directory, DATABASE_FILE), {
      version: SCHEMA_VERSION,
      onCreate: createSchema,
      onUpgrade: upgradeSchema,
    });
  }

  /**
   * Resolves once every statement started before it has run: a no-op read issued after them
   * on the same connection, which runs statements in the order they arrive.
   */
  async settled(): Promise<void> {
    await this.#productLane;
    await (await this.init()).query(NOTHING);
  }

  // Branches and payment methods

  /** Completes once the insert is started; a failure goes to the debug log only. */
  async insertCabang(cabang: Cabang): Promise<void> {
    branches.insertCabang(await this.init(), cabang, this.platform.debugLog);
  }

  async getCabang(): Promise<Cabang[]> {
    return branches.getCabang(await this.init());
  }

  /** Completes once the insert is started; a failure goes to the debug log only. */
  async insertMetodePembayaran(metode: MetodePembayaran): Promise<void> {
    branches.insertMetodePembayaran(await this.init(), metode, this.platform.debugLog);
  }

  async getMetodePembayaran(): Promise<MetodePembayaran[]> {
    return branches.getMetodePembayaran(await this.init());
  }

  /** Removes the stored branches and payment methods; gives the number of branches removed. */
  async deleteMemo(): Promise<number> {
    return branches.deleteMemo(await this.init());
  }

  // Products of the current branch (`session.cabang`)

  /**
   * `cabang`: the branch the list belongs to, when it may no longer be the current one;
   * `etag`: the server's tag of the list, kept with it once it is stored whole; `reply`: the
   * bytes of the server's answer the list was read from, which the database then reads and
   * writes itself (they are handed over: the caller must not use them afterwards).
   */
  async insertProduk(
    list: readonly Product[],
    cabang?: Cabang,
    etag?: string,
    reply?: readonly Uint8Array[],
  ): Promise<boolean> {
    const branch = this.#branchNow(cabang);
    const key = DatabaseProvider.#branchKey(branch);
    return this.#afterStores(async () => {
      if (key !== undefined) this.#recentCatalogues.forget(key);
      this.#listChanged(key);
      const stored = reply
        ? await products.insertProdukReply(await this.init(), branch, reply, etag)
        : await products.insertProduk(await this.init(), branch, list, etag);
      if (key !== undefined && etag) this.#recentCatalogues.remember(key, etag, list);
      return stored;
    });
  }

  /**
   * Makes a product request from the store's engine, so the list's bytes go from the network
   * to the file without crossing the page: a list it can read is stored whole for `cabang`
   * with the reply's tag, and the reply's body is that list with the pictures of its first
   * products only (see `getGambar`). Its `version` is for `keepProduk`.
   */
  produkExchange(cabang: Cabang): {
    via: (exchange: PortableExchange) => Promise<FetchedReply>;
    version: () => number;
  } {
    const branch = this.#branchNow(cabang);
    const key = DatabaseProvider.#branchKey(branch);
    let version = -1;
    return {
      version: () => version,
      via: async (exchange) => {
        const reply = await products.fetchProdukReply(await this.init(), branch, exchange);
        // A kept list no longer mirrors the store once a list came: it is being replaced.
        if (reply.status === 200) this.#listChanged(key);
        if (key !== undefined) version = this.#listChanges.get(key) ?? 0;
        if (reply.status === 200 && key !== undefined) this.#recentCatalogues.forget(key);
        reply.written.catch((error: unknown) => {
          // The store kept the list before: a list kept in memory from this reply must not
          // stand for it.
          this.#listChanged(key);
          if (key !== undefined) this.#recentCatalogues.forget(key);
          this.platform.debugLog.log(`insertProduk: ${describeError(error)}`);
        });
        return reply;
      },
    };
  }

  /**
   * Keeps in memory the list read from a stored reply, so an unchanged list (304) shows at
   * once next time; not when the branch's store changed since (`version`, see `produkExchange`).
   */
  keepProduk(cabang: Cabang, etag: string, list: readonly Product[], version: number): void {
    const key = DatabaseProvider.#branchKey(() => cabang);
    if (key === undefined || (this.#listChanges.get(key) ?? 0) !== version) return;
    this.#recentCatalogues.remember(key, etag, list);
  }

  /** The stored pictures of those products of the branch that have one, by product id. */
  async getGambar(cabang: Cabang, ids: readonly number[]): Promise<Map<number, string>> {
    return products.getGambar(await this.init(), () => cabang, ids);
  }

  /** The server's tag of the list stored whole for the branch, if any. */
  async getProdukTag(cabang: Cabang): Promise<string | undefined> {
    const key = DatabaseProvider.#branchKey(() => cabang);
    return this.#afterStores(async () => {
      // A kept list's tag is the stored one: asking the engine would hold back the request.
      const kept = key === undefined ? undefined : this.#recentCatalogues.tag(key);
      return kept ?? products.getProdukTag(await this.init(), () => cabang);
    });
  }

  /**
   * The list stored under that tag for the branch; undefined once the tag is withdrawn. It is
   * read for the grid, so without its pictures (`getGambar` gives those of the cards shown).
   */
  async getTaggedProduk(cabang: Cabang, etag: string): Promise<Product[] | undefined> {
    const key = DatabaseProvider.#branchKey(() => cabang);
    return this.#afterStores(async () => {
      const kept = key === undefined ? undefined : this.#recentCatalogues.get(key, etag);
      if (kept) return kept;
      const stored = await products.getTaggedProduk(await this.init(), () => cabang, etag, {
        pictures: false,
      });
      if (key !== undefined && stored) this.#recentCatalogues.remember(key, etag, stored);
      return stored;
    });
  }

  /**
   * The current branch's stored list; `{ pictures: false }` reads it as the grid wants it, and
   * then comes from memory when the list kept there is the stored one (read ahead at a start
   * whose server did not answer, say): the stored list is only read and parsed once.
   */
  async getProduk(read?: products.StoredListRead): Promise<Product[]> {
    const branch = this.#branchNow();
    const key = DatabaseProvider.#branchKey(branch);
    return this.#afterStores(async () => {
      const kept =
        key !== undefined && read?.pictures === false
          ? this.#recentCatalogues.kept(key)
          : undefined;
      return kept ?? products.getProduk(await this.init(), branch, read);
    });
  }

  /**
   * Reads the branch's stored list into memory ahead of its first use: a start reads it while
   * it still asks whether the server is there and whether the list changed, and an unchanged
   * list (304) is then answered from memory (`getTaggedProduk`). A failure is left
   * to the read that uses it; the promise only tells when it is done.
   */
  readProdukAhead(cabang: Cabang): Promise<void> {
    return this.getProdukTag(cabang)
      .then((tag) => (tag === undefined ? undefined : this.getTaggedProduk(cabang, tag)))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  async getStok(id: string | number): Promise<number> {
    return products.getStok(await this.init(), this.currentBranch, id);
  }

  /**
   * `lines`: the sale's "detail" entries, each with at least "id" and "qty". Fails with
   * `ProductNotStoredError` naming the sold products not stored for the branch, once every
   * stored one is lowered.
   */
  async changeStok(lines: readonly Readonly<Record<string, unknown>>[]): Promise<boolean> {
    const branch = this.#branchNow();
    const key = DatabaseProvider.#branchKey(branch);
    return this.#afterStores(async () => {
      let outcome: products.StockLowered;
      this.#listChanged(key);
      try {
        outcome = await products.lowerStok(await this.init(), branch, lines);
      } catch (error) {
        // What the store holds now is not known here, so the kept list cannot vouch for it.
        if (key !== undefined) this.#recentCatalogues.forget(key);
        throw error;
      }
      // The kept list follows the store, so a branch change after an offline sale still
      // shows it at once, with the sale's stock.
      if (key !== undefined) this.#recentCatalogues.lowerStock(key, outcome.lowered);
      if (outcome.missing.length > 0) throw new products.ProductNotStoredError(outcome.missing);
      return true;
    });
  }

  // Categories of the company, as last listed by the server

  async insertKategori(list: readonly Category[]): Promise<void> {
    return categories.insertKategori(await this.init(), list);
  }

  async getKategori(): Promise<Category[]> {
    return categories.getKategori(await this.init());
  }

  // The order on the sales screen

  /** Makes the stored order `draft`; undefined removes it. */
  async saveDraft(draft: OrderDraft | undefined): Promise<void> {
    return drafts.saveDraft(await this.init(), draft);
  }

  async readDraft(): Promise<OrderDraft | undefined> {
    return drafts.readDraft(await this.init());
  }

  // Held orders

  /**
   * Resolves when the order and all its lines are stored; on failure nothing is stored.
   * `screen`: what stays on the sales screen, stored as its order in the same transaction.
   */
  async insertHeader(
    header: HeaderItem,
    lines: readonly DetailItem[],
    releasing?: number,
    screen?: { draft: OrderDraft | undefined },
  ): Promise<void> {
    const extra = screen ? [drafts.draftStep(screen.draft)] : [];
    return heldOrders.insertHeader(await this.init(), header, lines, releasing, extra);
  }

  async getTemp(): Promise<HeaderItem[]> {
    return heldOrders.getTemp(await this.init());
  }

  async getDetail(id: string | number): Promise<DetailItem[]> {
    return heldOrders.getDetail(await this.init(), id);
  }

  async readHeldLines(id: string | number): Promise<DetailItem[]> {
    return heldOrders.readHeldLines(await this.init(), id);
  }

  async releaseHeld(id: string | number): Promise<void> {
    return heldOrders.releaseHeld(await this.init(), id);
  }

  // The session

  async saveSession(session: KeptSession): Promise<void> {
    return sessions.saveSession(await this.init(), session);
  }

  async readSession(): Promise<KeptSession | undefined> {
    return sessions.readSession(await this.init());
  }

  // Offline sales

  /**
   * Stores the sale record as JSON text with the local time of storing. A sale of a
   * recalled held order names it in `releasingHeld`: it leaves the held orders in the same
   * transaction. `endingDraft`: the sale is of the order kept as being built, which goes too.
   */
  async insertTransaksi(
    record: Readonly<TransaksiRecord>,
    releasingHeld?: number,
    endingDraft = false,
  ): Promise<boolean> {
    const connection = await this.init();
    const stored = await sales.insertTransaksi(
      connection,
      record,
      this.clock(),
      releasingHeld,
      endingDraft,
    );
    this.transaksiChanged.notifyListeners();
    return stored;
  }

  /** How many sales wait for the upload. */
  async countTransaction(): Promise<number> {
    return sales.countTransaction(await this.init());
  }

  async getTransaction(): Promise<PaymentTrans[]> {
    return sales.getTransaction(await this.init());
  }

  /** Sales stored between the two "yyyy-MM-dd HH:mm:ss" texts, both included. */
  async getTransactionByDate(lower: string, upper: string): Promise<PaymentTrans[]> {
    return sales.getTransactionByDate(await this.init(), lower, upper);
  }

  async deleteTransaction(id: string | number): Promise<number> {
    const connection = await this.init();
    const row = toWholeNumber(id, 'The stored sale id');
    const deleted = await this.#saleHolds.run(row, () => sales.deleteTransaction(connection, row));
    if (deleted > 0) this.transaksiChanged.notifyListeners();
    return deleted;
  }

  /**
   * Sets the stored sale's "status" to "0". Waits while that sale is being uploaded; if the
   * upload delivered it meanwhile, fails with `StoredSaleNotFoundError`, whose text tells the
   * cashier the sale is on the server now.
   */
  async batalTransaksi(id: string | number): Promise<number> {
    const connection = await this.init();
    const row = toWholeNumber(id, 'The stored sale id');
    const result = await this.#saleHolds.run(row, () => sales.batalTransaksi(connection, row));
    this.transaksiChanged.notifyListeners();
    return result;
  }

  /** Keeps the server's final refusal of a stored sale, with its reason. */
  async refuseTransaction(id: string | number, reason: string): Promise<void> {
    const connection = await this.init();
    await sales.refuseTransaction(connection, toWholeNumber(id, 'The stored sale id'), reason);
    this.transaksiChanged.notifyListeners();
  }

  /** The stored sales the server refused for good, by row id, with the server's reason. */
  async getRefusals(): Promise<Map<string, string>> {
    return sales.getRefusals(await this.init());
  }

  /**
   * Uploads one stored sale: `send` gets the row as stored now (a cancellation made
   * since the list was read is included) and resolves once the server accepted it; the row is
   * then deleted, in one transaction with the others delivered within a moment, and the
   * upload settles once that is committed. A cancellation of the same sale waits meanwhile, so the server never keeps
   * a sale the cashier cancelled without being told. 'gone': the row no longer exists and
   * nothing was sent. A failing `send` leaves the row as it is and rejects with its error.
   */
  async uploadTransaction(
    id: string | number,
    send: (sale: PaymentTrans) => Promise<unknown>,
  ): Promise<UploadOutcome> {
    const connection = await this.init();
    const row = toWholeNumber(id, 'The stored sale id');
    return this.#saleHolds.run(row, async () => {
      const current = await sales.getOneTransaction(connection, row);
      if (!current) return 'gone';
      await send(current);
      // Held until its deletion is committed, so a cancellation meanwhile finds it gone.
      await this.#delivered.delete(row);
      return 'sent';
    });
  }
}
