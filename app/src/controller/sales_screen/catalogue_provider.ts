import { ChangeNotifier } from '../../helper/change_notifier';
import type { AppServices } from '../../helper/app_services';
import { Category } from '../../model/kategori_model';
import type { Cabang } from '../../model/login_model';
import type { Product } from '../../model/produk_model';
import { base64Payload, decodeBase64 } from '../../helper/base64';
import { filterByKategori, filterByName } from './catalogue_filter';
import { describeError } from '../../helper/describe_error';
import { TextEditingController } from '../../helper/text_controller';
import type { ApiConnection, ProdukReply } from '../../helper/api_client';

export const SYNCING_MESSAGE = 'Syncing Data';
export const PRODUK_UNREADABLE =
  'Daftar produk dari server tidak dapat dibaca. Yang tampil adalah daftar produk tersimpan.';

/** The server's answer, with the list the store holds in place of an "unchanged". */
type ServerAnswer =
  | (Exclude<ProdukReply, { kind: 'unchanged' }> & { version: number })
  | { kind: 'unchanged'; stored: Product[] };

function nextTask(run: () => void): void {
  setTimeout(run, 0);
}

/**
 * The catalogue part of the sales screen's controller: the categories, the current branch's
 * products (from the server or the local store), the search and the category filter.
 */
export class CatalogueProvider extends ChangeNotifier {
  searchCtrl = new TextEditingController();
  listKategori: Category[] = [];
  listProduk: Product[] = [];
  listProdukSemua: Product[] = [];
  kategori: Category | undefined = undefined;
  isPpn = false;
  logoCabang: Uint8Array | undefined = undefined;
  message = '';
  isOnline = false;

  /** Told a text for the cashier (a notice); the sales screen's controller shows it. */
  onNotice: ((text: string) => void) | undefined = undefined;
  /** Told each catalogue that is shown, with the branch it is of. */
  onProductsShown: ((cabang: Cabang, products: readonly Product[]) => void) | undefined = undefined;

  /** Only the newest catalogue load, online or offline, may fill the lists. */
  private loadSeq = 0;
  /**
   * Only the newest online answer is stored for offline use. Counted apart from `loadSeq`: an
   * offline load started meanwhile (an offline decision right after the answer) must not
   * keep what the server sent out of the store.
   */
  private onlineSeq = 0;
  /** The store write of the latest online answer, until it has been issued. */
  private pendingStore: (() => void) | undefined = undefined;

  /**
   * @param afterNextPaint runs its argument once the screen has shown the latest change; the
   *   screen's view knows when.
   */
  constructor(
    private readonly services: AppServices,
    private readonly afterNextPaint: (run: () => void) => void = nextTask,
  ) {
    super();
  }

  /**
   * The server's categories, stored for offline use; without an answer the stored ones, so an
   * offline start offers what the server last listed rather than "Semua Kategori" alone.
   */
  async getKategori(): Promise<void> {
    const semua = new Category({ id: 0, namaKategori: 'Semua Kategori', imageKategori: '' });
    this.listKategori = [semua];
    this.kategori = semua;
    try {
      const reply = await this.services.apiConnection?.loadKategori();
      if (reply?.kind === 'list') {
        this.listKategori = [semua, ...reply.list];
        this.services.database.insertKategori(reply.list).catch((error: unknown) => {
          this.services.platform.debugLog.log(`insertKategori: ${describeError(error)}`);
        });
      } else {
        this.listKategori = [semua, ...(await this.services.database.getKategori())];
      }
    } catch (error) {
      this.services.platform.debugLog.log(`getKategori: ${describeError(error)}`);
    }
    this.notifyListeners();
  }

  changeStatus(online: boolean): void {
    // Offline, the monitor looks for the server every few seconds and reports each miss: the
    // same "Offline" again must not redraw the sales screen under whatever the cashier does.
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.notifyListeners();
  }

  async changeCabang(cabang: Cabang | undefined): Promise<void> {
    this.services.session.cabang = cabang;
    this.logoCabang = this.decodeLogo(cabang);
    this.isPpn = (cabang?.ppn ?? '').toLowerCase() === 'y';
    if (!cabang) {
      // Nothing to load without a branch: an empty catalogue, not an endless "Syncing Data".
      this.loadSeq++;
      this.listProdukSemua = [];
      this.listProduk = [];
      this.message = '';
      this.notifyListeners();
      return;
    }
    this.message = SYNCING_MESSAGE;
    await (this.services.connectivity.internetConnection
      ? this.onlineProduk()
      : this.offlineProduk());
  }

  /**
   * Tells the screen of a load that began, once the load's first steps are taken: drawing
   * "Syncing Data" takes the page's thread for a while, and the request must not wait for it.
   */
  private notifyLoadBegun(): void {
    const seq = this.loadSeq;
    nextTask(() => {
      if (seq === this.loadSeq && this.message !== '') this.notifyListeners();
    });
  }

  private decodeLogo(cabang: Cabang | undefined): Uint8Array | undefined {
    const image = cabang?.image;
    if (!image) return undefined;
    const bytes = decodeBase64(base64Payload(image));
    // A broken logo must not stop the catalogue from loading: the page shows the app logo.
    if (!bytes)
      this.services.platform.debugLog.log(
        `changeCabang: the logo of branch ${cabang.id} is not Base64`,
      );
    return bytes;
  }

  onlineProduk(): Promise<void> {
    const seq = ++this.onlineSeq;
    const cabang = this.services.session.cabang;
    return this.loadProduk(async () => {
      const api = this.services.apiConnection;
      if (cabang?.id == null || !api) return null;
      const reply = await this.askServer(api, cabang);
      switch (reply.kind) {
        case 'unchanged':
          return reply.stored;
        case 'list':
          // Stored by the store's own request as it came; kept in memory for a 304 later.
          if (reply.stored) {
            if (reply.etag)
              this.services.database.keepProduk(cabang, reply.etag, reply.list, reply.version);
          } else this.storeLater(reply.list, cabang, seq, reply.etag, reply.bytes);
          return reply.list;
        case 'refused':
          return null;
        case 'unreachable':
          // The server is down though the network is up: offline until the monitor finds it
          // again, and meanwhile the branch's stored catalogue.
          this.services.connectivityHelper?.serverUnreachable();
          return this.readStored();
        case 'unreadable':
          this.onNotice?.(PRODUK_UNREADABLE);
          return this.readStored();
      }
    }, 'onlineProduk');
  }

  /**
   * The server's list, or the stored one when the server says the list the store holds is
   * still its list (304): then nothing travels and nothing is written again.
   */
  private async askServer(api: ApiConnection, cabang: Cabang): Promise<ServerAnswer> {
    const database = this.services.database;
    const tag = await database.getProdukTag(cabang).catch((error: unknown) => {
      this.services.platform.debugLog.log(`getProdukTag: ${describeError(error)}`);
      return undefined;
    });
    const ask = async (storedTag?: string): Promise<ProdukReply & { version: number }> => {
      const exchange = database.produkExchange(cabang);
      const reply = await api.loadProduk(String(cabang.id), storedTag, exchange.via);
      return { ...reply, version: exchange.version() };
    };
    const reply = await ask(tag);
    if (reply.kind !== 'unchanged') return reply;
    const stored = tag
      ? await database.getTaggedProduk(cabang, tag).catch((error: unknown) => {
          this.services.platform.debugLog.log(`getTaggedProduk: ${describeError(error)}`);
          return undefined;
        })
      : undefined;
    if (stored) return { kind: 'unchanged', stored };
    // The stored list changed since its tag was read (a newer store began), or cannot be
    // read: the server's list, as without a tag.
    const fresh = await ask();
    return fresh.kind === 'unchanged' ? { kind: 'refused', version: fresh.version } : fresh;
  }

  offlineProduk(): Promise<void> {
    return this.loadProduk(() => this.readStored(), 'offlineProduk');
  }

  /** The stored catalogue; the latest online answer is written first, so it is what is read. */
  private readStored(): Promise<Product[]> {
    this.pendingStore?.();
    return this.services.database.getProduk({ pictures: false });
  }

  /**
   * Stores the answer for offline use once the grid is on screen: turning thousands of
   * products into rows must not hold back their first paint. It is stored under the branch
   * it came for, unless a newer online answer came since. Given the answer's bytes, the store
   * reads and writes them itself, so storing costs the page next to nothing.
   */
  private storeLater(
    products: Product[],
    cabang: Cabang,
    seq: number,
    etag?: string,
    reply?: Uint8Array[],
  ): void {
    let issued = false;
    const store = () => {
      if (issued) return;
      issued = true;
      if (this.pendingStore === store) this.pendingStore = undefined;
      if (seq !== this.onlineSeq) return;
      this.services.database.insertProduk(products, cabang, etag, reply).catch((error: unknown) => {
        this.services.platform.debugLog.log(`insertProduk: ${describeError(error)}`);
      });
    };
    this.pendingStore = store;
    this.afterNextPaint(store);
  }

  private async loadProduk(
    read: () => Promise<Product[] | null | undefined>,
    name: string,
  ): Promise<void> {
    const seq = ++this.loadSeq;
    const cabang = this.services.session.cabang;
    this.listProdukSemua = [];
    this.listProduk = [];
    this.notifyLoadBegun();
    try {
      const products = await read();
      // A load overtaken by a newer one (another branch, a new connectivity decision) is
      // dropped: it must not show another branch's catalogue.
      if (seq !== this.loadSeq) return;
      if (products) {
        this.listProdukSemua = products;
        this.listProduk = [...products];
        this.notifyListeners();
        if (cabang) this.onProductsShown?.(cabang, products);
      }
    } catch (error) {
      this.services.platform.debugLog.log(`${name}: ${describeError(error)}`);
    } finally {
      if (seq === this.loadSeq) {
        this.message = '';
        this.notifyListeners();
      }
    }
  }

  /**
   * The stored pictures of the current branch's products, by id: a list the store read from
   * the server comes without them. None when they cannot be read (the cards show letters).
   */
  readonly storedPictures = async (ids: number[]): Promise<Map<number, string>> => {
    const cabang = this.services.session.cabang;
    if (!cabang) return new Map();
    try {
      return await this.services.database.getGambar(cabang, ids);
    } catch (error) {
      this.services.platform.debugLog.log(`getGambar: ${describeError(error)}`);
      return new Map();
    }
  };

  searchByName(text: string): void {
    this.kategori = this.listKategori[0];
    this.listProduk = filterByName(this.listProdukSemua, text);
    this.notifyListeners();
  }

  changeCategori(kategori: Category): void {
    this.searchCtrl.text = '';
    this.kategori = kategori;
    this.listProduk = filterByKategori(this.listProdukSemua, kategori);
    this.notifyListeners();
  }
}
