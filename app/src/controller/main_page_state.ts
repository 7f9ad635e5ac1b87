import { ChangeNotifier } from '../helper/change_notifier';
import { ApiConnection } from '../helper/api_client';
import { preferenceLoginClear } from '../helper/session';
import type { Dialogs } from '../helper/dialogs/dialogs';
import type { ScreenContext, ScreenRoute } from '../helper/navigation';
import type { AppServices } from '../helper/app_services';
import type { Cabang } from '../model/login_model';
import type { SalesScreenProvider } from './sales_screen_provider';
import { describeError } from '../helper/describe_error';

/** The four pages, by tab index; "Home" is shown first. */
export const TAB_LABELS = ['History Payment', 'History Item', 'History', 'Home'] as const;
export const HOME_TAB = 3;
export const LOGOUT_CANCEL = 'Batal';
export const LOGOUT_CONFIRM = 'Logout';

/** The question before a logout that leaves sales on the tablet. */
export function unsentAtLogoutText(count: number): string {
  return (
    `Masih ada ${count} penjualan yang belum terkirim ke server. Penjualan itu tetap ` +
    'tersimpan di tablet ini dan dikirim setelah login berikutnya. Logout sekarang?'
  );
}

function usableInSplit(value: string | null): boolean {
  return (value ?? '').toLowerCase() === 'y';
}

/**
 * The main page's state: the selected tab, the side menu, the branches offered in the
 * drop-down and the one sales-screen controller. `loginPage` builds the screen logout returns
 * to (views build screens; this only asks for one); `createSalesScreen` makes the sales
 * controller, with the dialogs it shows, once the main page's client exists.
 */
export class MainPageState extends ChangeNotifier {
  tabIndex = HOME_TAB;
  isMenuOpen = false;
  listCabang: Cabang[] = [];
  readonly salesScreenProvider: SalesScreenProvider;
  /** Completes when both stored lists were read (for whoever must wait for them). */
  readonly loaded: Promise<void>;

  /** A logout is being asked or done: a second tap is dropped. */
  private loggingOut = false;

  constructor(
    private readonly services: AppServices,
    private readonly loginPage: () => ScreenRoute,
    createSalesScreen: () => SalesScreenProvider,
    private readonly dialogs: Dialogs,
  ) {
    super();
    // The sales controller starts loading through the services' client at once: client first.
    services.apiConnection = new ApiConnection(services);
    this.salesScreenProvider = createSalesScreen();
    this.loaded = Promise.all([this.getCabang(), this.getMetodePembayaran()]).then(() => undefined);
  }

  /** The page is gone: the sales controller takes its callbacks back from the monitor. */
  dispose(): void {
    this.salesScreenProvider.dispose();
    this.stopWatchingInstall?.();
    this.stopWatchingInstall = undefined;
  }

  /** The page is shown (again): the sales controller's callbacks are in place. */
  attach(): void {
    this.salesScreenProvider.attach();
    this.stopWatchingInstall ??= this.services.platform.appInstall?.onAvailabilityChanged(() =>
      this.notifyListeners(),
    );
  }

  private stopWatchingInstall: (() => void) | undefined;

  /** The side menu offers "Install" while the browser lets the app be installed. */
  get installAvailable(): boolean {
    return this.services.platform.appInstall?.available ?? false;
  }

  async installApp(): Promise<void> {
    try {
      const installed = (await this.services.platform.appInstall?.install()) ?? false;
      this.log(`App install ${installed ? 'accepted' : 'dismissed'}`);
    } catch (error) {
      this.log(`App install failed: ${describeError(error)}`);
    }
  }

  private log(line: string): void {
    this.services.platform.debugLog.log(line);
  }

  async getCabang(): Promise<void> {
    let list: Cabang[];
    try {
      list = await this.services.database.getCabang();
    } catch (error) {
      this.log(`getCabang failed: ${describeError(error)}`);
      return;
    }
    this.listCabang = list;
    // No stored branch: nothing to select, no catalogue to load.
    if (list.length === 0) {
      this.notifyListeners();
      return;
    }
    this.services.session.cabang = list[0];
    void this.services.database.readProdukAhead(list[0]);
    this.notifyListeners();
    this.services.connectivityHelper?.initialFirst();
  }

  async getMetodePembayaran(): Promise<void> {
    this.services.session.metodePembayaran.length = 0;
    this.services.session.metodePembayaranMulti.length = 0;
    let list;
    try {
      list = await this.services.database.getMetodePembayaran();
    } catch (error) {
      this.log(`getMetodePembayaran failed: ${describeError(error)}`);
      return;
    }
    this.services.session.metodePembayaran = list;
    for (const metode of list) {
      if (usableInSplit(metode.nominal) || usableInSplit(metode.noReferensi)) {
        this.services.session.metodePembayaranMulti.push(metode);
      }
    }
  }

  /** The drop-down's choice: the shared branch changes first, then the catalogue reloads. */
  chooseCabang(cabang: Cabang): void {
    this.services.session.cabang = cabang;
    // Nothing of this page's own is redrawn for it: the header follows the sales screen,
    // which tells of the change at once, and redrawing the whole page would hold back the
    // branch's request.
    this.salesScreenProvider
      .changeCabang(cabang)
      .catch((error) => this.log(`changeCabang failed: ${describeError(error)}`));
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  showCloseMenu(): void {
    this.setMenuOpen(!this.isMenuOpen);
  }

  /** One update of a horizontal drag: to the right shows the menu, otherwise it hides. */
  horizontalDrag(delta: number): void {
    this.log(String(delta));
    const open = delta > 0;
    if (open === this.isMenuOpen) return;
    this.setMenuOpen(open);
  }

  private setMenuOpen(open: boolean): void {
    this.isMenuOpen = open;
    // An open menu is where "History" is chosen: its reader starts now, so the page's first
    // load does not wait for it to start.
    if (open) this.services.platform.historyReader?.prepare?.();
    this.notifyListeners();
  }

  /**
   * Sales still waiting for the upload stay on the tablet and go with the next login, but
   * the cashier must know before leaving: they are counted and the logout is confirmed first.
   * The clear is issued before the new login page exists, and the stores apply it in issue
   * order, so that page's session check already reads the session as ended.
   */
  async logout(context: ScreenContext): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      const waiting = await this.services.database.countTransaction().catch((error: unknown) => {
        this.log(`countTransaction failed: ${describeError(error)}`);
        return 0;
      });
      if (waiting > 0) {
        const answer = await this.dialogs.show(context, {
          kind: 'inOut',
          icon: 'error',
          text: unsentAtLogoutText(waiting),
          firstButton: { label: LOGOUT_CANCEL, color: 'blue', value: false },
          secondButton: { label: LOGOUT_CONFIRM, color: 'red', value: true },
        });
        if (answer !== true) return;
      }
      preferenceLoginClear(this.services).catch((error) =>
        this.log(`preferenceLoginClear failed: ${describeError(error)}`),
      );
      context.replace(this.loginPage());
    } finally {
      this.loggingOut = false;
    }
  }
}
