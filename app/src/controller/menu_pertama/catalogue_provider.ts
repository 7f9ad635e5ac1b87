import { ChangeNotifier } from '../../helper/change_notifier';
import { connectivityState } from '../../helper/connectivity';
import { shared } from '../../helper/variable_material';
import { Success as Kategori } from '../../model/kategori_model';
import type { Cabang } from '../../model/login_model';
import type { Success as Produk } from '../../model/produk_model';
import { platform } from '../../platform/platform';
import { base64Payload, decodeBase64 } from '../../helper/base64';
import { filterByKategori, filterByName } from './catalogue_filter';
import { describeError } from '../../helper/describe_error';
import { TextEditingController } from '../../helper/text_controller';

export const SYNCING_MESSAGE = 'Syncing Data';

function nextTask(run: () => void): void {
  setTimeout(run, 0);
}

/**
 * The catalogue part of the sales screen's controller: the categories, the current branch's
 * products (from the server or the local store), the search and the category filter.
 */
export class MenuPertamaCatalogue extends ChangeNotifier {
  searchCtrl = new TextEditingController();
  listKategori: Kategori[] = [];
  listProduk: Produk[] = [];
  listProdukSemua: Produk[] = [];
  kategori: Kategori | undefined = undefined;
  isPpn = false;
  logoCabang: Uint8Array | undefined = undefined;
  message = '';
  isOnline = false;

  /** Only the newest catalogue load may fill the lists (and store them for offline use). */
  private loadSeq = 0;

  /**
   * @param afterNextPaint runs its argument once the screen has shown the latest change; the
   *   screen's view knows when.
   */
  constructor(private readonly afterNextPaint: (run: () => void) => void = nextTask) {
    super();
  }

  async getKategori(): Promise<void> {
    const semua = new Kategori({ id: 0, namaKategori: 'Semua Kategori', imageKategori: '' });
    this.listKategori = [semua];
    this.kategori = semua;
    try {
      const reply = await shared.apiConnection?.getKategori();
      if (reply?.success) this.listKategori = [semua, ...reply.success];
    } catch (error) {
      platform().debugLog.log(`getKategori: ${describeError(error)}`);
    }
    this.notifyListeners();
  }

  changeStatus(online: boolean): void {
    this.isOnline = online;
    this.notifyListeners();
  }

  async changeCabang(cabang: Cabang | undefined): Promise<void> {
    shared.cabang = cabang;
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
    this.notifyListeners();
    if (connectivityState.internetConnection) await this.onlineProduk();
    else await this.offlineProduk();
  }

  private decodeLogo(cabang: Cabang | undefined): Uint8Array | undefined {
    const image = cabang?.image;
    if (!image) return undefined;
    const bytes = decodeBase64(base64Payload(image));
    // A broken logo must not stop the catalogue from loading: the page shows the app logo.
    if (!bytes)
      platform().debugLog.log(`changeCabang: the logo of branch ${cabang.id} is not Base64`);
    return bytes;
  }

  onlineProduk(): Promise<void> {
    return this.loadProduk(async () => {
      const cabangId = shared.cabang?.id;
      const api = shared.apiConnection;
      if (cabangId == null || !api) return null;
      return (await api.getProduk(String(cabangId))).success;
    }, true);
  }

  offlineProduk(): Promise<void> {
    return this.loadProduk(() => shared.databaseProvider.getProduk(), false);
  }

  private async loadProduk(
    read: () => Promise<Produk[] | null | undefined>,
    storeOffline: boolean,
  ): Promise<void> {
    const seq = ++this.loadSeq;
    this.listProdukSemua = [];
    this.listProduk = [];
    this.notifyListeners();
    try {
      const products = await read();
      // A load overtaken by a newer one (another branch, a new connectivity decision) is
      // dropped: it must neither show nor store another branch's catalogue.
      if (seq !== this.loadSeq) return;
      if (products) {
        this.listProdukSemua = products;
        this.listProduk = [...products];
        this.notifyListeners();
        // Stored for offline use once the grid is on screen: turning thousands of products
        // into rows must not hold back their first paint. A newer load stores its own.
        if (storeOffline) {
          this.afterNextPaint(() => {
            if (seq !== this.loadSeq) return;
            shared.databaseProvider.insertProduk(products).catch((error: unknown) => {
              platform().debugLog.log(`insertProduk: ${describeError(error)}`);
            });
          });
        }
      }
    } catch (error) {
      platform().debugLog.log(
        `${storeOffline ? 'onlineProduk' : 'offlineProduk'}: ${describeError(error)}`,
      );
    } finally {
      if (seq === this.loadSeq) {
        this.message = '';
        this.notifyListeners();
      }
    }
  }

  searchByName(text: string): void {
    this.kategori = this.listKategori[0];
    this.listProduk = filterByName(this.listProdukSemua, text);
    this.notifyListeners();
  }

  changeCategori(kategori: Kategori): void {
    this.searchCtrl.text = '';
    this.kategori = kategori;
    this.listProduk = filterByKategori(this.listProdukSemua, kategori);
    this.notifyListeners();
  }
}
