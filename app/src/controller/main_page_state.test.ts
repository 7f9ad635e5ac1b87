import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectivityHelper } from '../helper/connectivity_monitor';
import type { AppServices } from '../helper/app_services';
import { createStoreFixture, type StoreFixture } from '../testing/store_fixture';
import type { ScreenContext, ScreenRoute } from '../helper/navigation';
import { Cabang, MetodePembayaran } from '../model/login_model';
import { FakeNetwork } from '../testing/fake_network';
import { FolderDocumentsDirectory } from '../testing/folder_documents_dir';
import { ScriptedHostProbe } from '../testing/scripted_host_probe';
import { nodeHttpClient } from '../testing/node_http_client';
import { MemoryProtectedStorage } from '../testing/memory_protected_storage';
import { MemorySettingsStore } from '../testing/memory_settings';
import { ScriptedAppInstall } from '../testing/scripted_app_install';
import { createTestServices } from '../testing/test_services';
import { MainPageState, unsentAtLogoutText } from './main_page_state';
import { RecordingDialogs } from '../testing/recording_dialogs';
import { NavigationStack } from '../helper/navigation';
import { storedSale } from '../testing/sale_record_fixture';
import type { SalesScreenProvider } from './sales_screen_provider';

let store: StoreFixture;
let services: AppServices;
let settings: MemorySettingsStore;
let appInstall: ScriptedAppInstall;
let monitorStarts: number;
let salesCalls: string[];

const loginScreen: ScreenRoute = { kind: 'screen', name: 'LoginPage', render: () => null };

/** Stands in for the sales screen: records what the main page asks of it. */
function recordingSales(): SalesScreenProvider {
  // Only what these tests reach through the page is filled in, hence the cast; a call to another
  // method of the sales controller would fail as undefined.
  return {
    isOnline: false,
    logoCabang: undefined,
    attach: () => undefined,
    dispose: () => undefined,
    changeCabang: (cabang: Cabang | undefined) => {
      // The session's branch is read at the moment of the call, so the recorded line proves the
      // order of the two steps and not just their final state.
      salesCalls.push(`changeCabang ${cabang?.nama} (session: ${services.session.cabang?.nama})`);
      return Promise.resolve();
    },
  } as unknown as SalesScreenProvider;
}

beforeEach(() => {
  store = createStoreFixture();
  settings = new MemorySettingsStore();
  appInstall = new ScriptedAppInstall();
  const network = new FakeNetwork();
  services = createTestServices({
    sqlite: store.driver,
    documentsDirectory: new FolderDocumentsDirectory(store.folder),
    debugLog: store.log,
    http: nodeHttpClient,
    settings,
    protectedStorage: new MemoryProtectedStorage(),
    connectivity: network.factory,
    hostProbe: new ScriptedHostProbe(),
    appInstall,
  });
  const monitor = new ConnectivityHelper(services, network.factory());
  // The original method is kept, bound to its monitor, before it is replaced below. The wrapper
  // can then count a start and still run the real one without calling itself.
  const initialFirst = monitor.initialFirst.bind(monitor);
  monitorStarts = 0;
  monitor.initialFirst = () => {
    monitorStarts += 1;
    initialFirst();
  };
  // The page reaches the monitor through the services, so the counting one has to be in place
  // before a page is built.
  services.connectivityHelper = monitor;
  salesCalls = [];
});
afterEach(() => store.dispose());

let dialogs: RecordingDialogs;

/**
 * Each call starts a new dialog recording. The sales screen is passed as a factory, because the
 * page sets up its API client before it asks for the sales controller.
 */
function openMainPage(): MainPageState {
  dialogs = new RecordingDialogs();
  return new MainPageState(services, () => loginScreen, recordingSales, dialogs);
}

/**
 * The last two arguments are the flags that decide about Multi: a "y" in either one, in upper or
 * lower case, is enough.
 */
const method = (id: number, nama: string, nominal: string, noReferensi: string) =>
  new MetodePembayaran({ id, namaPembayaran: nama, nominal, noReferensi });

describe('MainPageState', () => {
  it('loads the stored branches and payment methods; only split-capable methods go to Multi', async () => {
    const database = services.database;
    await database.insertCabang(new Cabang({ id: 3, nama: 'Pusat' }));
    await database.insertCabang(new Cabang({ id: 4, nama: 'Timur' }));
    await database.insertMetodePembayaran(method(1, 'Voucher', 'n', 'n'));
    await database.insertMetodePembayaran(method(2, 'Tunai', 'Y', 'n'));
    await database.insertMetodePembayaran(method(3, 'Debit', 'n', 'y'));
    // The session outlives a main page, so a method left by an earlier one is planted here.
    // Loading has to empty the list first, or id 9 would still be among the results.
    services.session.metodePembayaranMulti.push(method(9, 'from an earlier main page', 'y', 'y'));

    const page = openMainPage();
    // Checked before loaded completes: the client, the start tab (3, Home) and the closed menu are
    // set while the page is being constructed.
    expect(services.apiConnection).toBeDefined();
    expect([page.tabIndex, page.isMenuOpen]).toEqual([3, false]);
    await page.loaded;

    expect(page.listCabang.map((cabang) => cabang.nama)).toEqual(['Pusat', 'Timur']);
    // Compares by identity: the selected branch is the very object in the drop-down's list, not an
    // equal copy.
    expect(services.session.cabang).toBe(page.listCabang[0]);
    expect(monitorStarts).toBe(1);
    expect(services.session.metodePembayaran.map((m) => m.namaPembayaran)).toEqual([
      'Voucher',
      'Tunai',
      'Debit',
    ]);
    // Voucher has "n" twice and is left out, Tunai gets in by its "Y" for nominal, and Debit by
    // its "y" for noReferensi.
    expect(services.session.metodePembayaranMulti.map((m) => m.namaPembayaran)).toEqual([
      'Tunai',
      'Debit',
    ]);
  });

  it('without stored branches leaves the drop-down empty, no branch set and nothing loading', async () => {
    const page = openMainPage();
    await page.loaded;
    expect(page.listCabang).toEqual([]);
    expect(services.session.cabang).toBeUndefined();
    // With an empty list, getCabang returns before it starts the monitor, since there is no branch
    // to load a catalogue for.
    expect(monitorStarts).toBe(0);
    expect(salesCalls).toEqual([]);
    expect(services.session.metodePembayaran).toEqual([]);
    expect(services.session.metodePembayaranMulti).toEqual([]);
  });

  it("a branch chosen in the drop-down is the session's branch before the sales screen reloads", async () => {
    const page = openMainPage();
    await page.loaded;
    page.chooseCabang(new Cabang({ id: 4, nama: 'Timur' }));
    // No await is needed after chooseCabang: the session is set and the sales controller called in
    // the same step. With the order reversed, the session part would read undefined.
    expect(salesCalls).toEqual(['changeCabang Timur (session: Timur)']);
  });

  it('opens and hides the side menu by the icon and by horizontal drags', () => {
    const page = openMainPage();
    // Two toggles from closed: open, then closed again.
    page.showCloseMenu();
    page.showCloseMenu();
    expect(page.isMenuOpen).toBe(false);
    // Only the sign of the drag counts: 6 is above zero and opens the menu, -2.5 hides it. Each
    // delta is also logged as text.
    page.horizontalDrag(6);
    expect(page.isMenuOpen).toBe(true);
    page.horizontalDrag(-2.5);
    expect(page.isMenuOpen).toBe(false);
    expect(store.log.lines).toEqual(expect.arrayContaining(['6', '-2.5']));
  });

  it('logout replaces the main page by the login page, which already reads "auth" as false', async () => {
    await settings.setBool('auth', true);
    const page = openMainPage();
    const replaced: string[] = [];
    const context = {
      replace: (route: ScreenRoute) => {
        // "auth" is read at the instant of the replacement. Logout does not await the clear, so
        // this proves that the clear was issued first and had already taken effect in the
        // settings.
        replaced.push(`${route.name} auth=${String(settings.values.get('auth'))}`);
      },
    } as unknown as ScreenContext;
    await page.logout(context);
    expect(replaced).toEqual(['LoginPage auth=false']);
    expect(dialogs.shown).toEqual([]);
    // The page's own reads may still be running; waiting for them keeps the store open until they
    // finish, as it is disposed of after the test.
    await page.loaded;
  });

  it('with sales still waiting, logs out only once the cashier confirms, and keeps the sales', async () => {
    await settings.setBool('auth', true);
    await services.database.insertTransaksi(storedSale({ invoice_number: 'OFF-1' }));
    await services.database.insertTransaksi(storedSale({ invoice_number: 'OFF-2' }));
    const page = openMainPage();
    const stack = new NavigationStack();
    // Done while the stack still has its own replace, so this first screen does not appear in the
    // recorded list. The replace assigned below then hides the real one on this object.
    stack.replace(loginScreen);
    const replaced: string[] = [];
    const context = Object.assign(stack, {
      replace: (route: ScreenRoute) => void replaced.push(route.name),
    });
    // A refused logout must leave everything as it was: no screen replaced and "auth" still true.
    // It must also release the guard against a second tap, or the second logout below would be
    // dropped.
    dialogs.answerInOut(false);
    await page.logout(context);
    expect(dialogs.shown).toEqual([`inOut:${unsentAtLogoutText(2)}`]);
    expect([replaced, settings.values.get('auth')]).toEqual([[], true]);

    dialogs.answerInOut(true);
    await page.logout(context);
    expect([replaced, settings.values.get('auth')]).toEqual([['LoginPage'], false]);
    // Logging out ends the session but deletes no sale: both rows are still waiting for the next
    // login.
    expect(await services.database.countTransaction()).toBe(2);
    await page.loaded;
  });

  it('offers "Install" while the browser allows it, and stops listening when the page goes', async () => {
    const page = openMainPage();
    await page.loaded;
    let notified = 0;
    // Added after loading is over, so the notifications that loading itself sends are not counted.
    page.addListener(() => (notified += 1));
    // Listening for the browser's offer starts in attach, not in the constructor; without this
    // call the offer below would not notify anyone.
    page.attach();
    expect(page.installAvailable).toBe(false);
    appInstall.offer();
    expect([page.installAvailable, notified]).toEqual([true, 1]);
    await page.installApp();
    // One prompt uses up the offer, so "Install" disappears from the menu again.
    expect([appInstall.prompts, page.installAvailable]).toEqual([1, false]);
    expect(store.log.lines).toContain('App install accepted');
    page.dispose();
    // The install may have notified too, so the count is taken afresh; what matters is that an
    // offer after dispose adds nothing.
    const before = notified;
    appInstall.offer();
    expect(notified).toBe(before);
  });
});
