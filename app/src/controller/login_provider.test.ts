/*
 * Drives LoginProvider over real HTTP against one scripted server shared by the tests, with a
 * fresh store, settings and protected storage for each. A test sets up the stored state and the
 * server's reply, and loginPage then builds the provider and waits for its stored-session check.
 * Calling processLogin sends the two fields. The outcome is read from the recorded dialogs and
 * screen names and from what the stores hold afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStoreFixture, type StoreFixture } from '../testing/store_fixture';
import type { ScreenContext, ScreenRoute } from '../helper/navigation';
import type { AppServices } from '../helper/app_services';
import { FolderDocumentsDirectory } from '../testing/folder_documents_dir';
import { replyJson, startScriptedServer, type ScriptedServer } from '../testing/scripted_server';
import { nodeHttpClient } from '../testing/node_http_client';
import { MemoryProtectedStorage } from '../testing/memory_protected_storage';
import { MemorySettingsStore } from '../testing/memory_settings';
import { createTestServices } from '../testing/test_services';
import { RecordingDialogs } from '../testing/recording_dialogs';
import { LoginProvider } from './login_provider';

let server: ScriptedServer;
let store: StoreFixture;
let settings: MemorySettingsStore;
let secrets: MemoryProtectedStorage;
let services: AppServices;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  store = createStoreFixture();
  settings = new MemorySettingsStore();
  secrets = new MemoryProtectedStorage();
  services = createTestServices(
    {
      sqlite: store.driver,
      documentsDirectory: new FolderDocumentsDirectory(store.folder),
      debugLog: store.log,
      http: nodeHttpClient,
      settings,
      protectedStorage: secrets,
    },
    { baseUrl: server.url },
  );
  // The server outlives each test, so its request list is emptied here. Assertions such as
  // requests[0] and toHaveLength(1) depend on starting from zero.
  server.requests.length = 0;
});
afterEach(() => store.dispose());

const mainScreen: ScreenRoute = { kind: 'screen', name: 'MainPage', render: () => null };

/** A screen context that keeps the screens it was asked to show; dialogs are recorded. */
function recordingScreen() {
  const screens: string[] = [];
  // A promise that stays pending: code waiting for a pushed or opened screen to close would not go
  // on.
  const never = <T>() => new Promise<T | undefined>(() => undefined);
  const context: ScreenContext = {
    push: never,
    open: () => ({ closed: never(), close: () => undefined }),
    // Only the route's name is kept and render is not called, so no view is needed to see which
    // screen a login leads to.
    replace: (route) => void screens.push(route.name),
    pop: () => undefined,
    showSnackBar: () => undefined,
  };
  return { screens, dialogs: new RecordingDialogs(), context };
}

/**
 * The provider's constructor has already started the session check when the context is set. That
 * is still in time, because the check awaits the stored session before it opens a screen. Were an
 * await placed between these two steps, replace could be skipped for lack of a context and a
 * stored session would seem to do nothing.
 */
async function loginPage() {
  const screen = recordingScreen();
  const provider = new LoginProvider(services, () => mainScreen, screen.dialogs);
  provider.context = screen.context;
  await provider.sessionChecked;
  return { provider, ...screen };
}

const user = {
  id: 17,
  name: 'Sari',
  email: 'sari@toko.test',
  perusahaan_id: '5',
};
/**
 * A reply with every part a login needs; the incomplete case below is this one with data set to
 * null.
 */
const completeReply = {
  success: {
    token: 'tok-123',
    data: user,
    cabang: [{ id: 3, nama: 'Pusat' }],
    metode_pembayaran: [{ id: 1, nama_pembayaran: 'Tunai', nominal: 'y', no_referensi: 'n' }],
  },
};

describe('processLogin', () => {
  it("sends the fields exactly as typed, even empty, and shows the server's refusal", async () => {
    server.handle(replyJson(422, { error: 'Email dan password wajib diisi.' }));
    const page = await loginPage();
    await page.provider.processLogin();
    // The raw body text is compared rather than parsed JSON, so the key order and the two empty
    // strings count as well: no check on this side holds back an empty form.
    expect(server.requests.map((request) => request.body.toString())).toEqual([
      '{"email":"","password":""}',
    ]);
    expect(page.dialogs.shown).toEqual(['error:Email dan password wajib diisi.']);
    expect([page.provider.loading, page.screens, settings.values.size]).toEqual([false, [], 0]);
  });

  // Neither body has an "error" entry, so the provider falls back to LOGIN_REFUSED_TEXT, whatever
  // the status: 200 with an empty object ends the same way as 401.
  it.each([
    ['a 200 reply without "success"', 200, {}],
    ['a refusal without a text', 401, { message: 'no' }],
  ])('%s still tells the cashier the login failed', async (_name, status, body) => {
    server.handle(replyJson(status, body));
    const page = await loginPage();
    await page.provider.processLogin();
    expect(page.dialogs.shown).toEqual(['error:Login failed: the server gave no reason.']);
    expect(page.screens).toEqual([]);
  });

  it('a success without user data shows what is missing and stores nothing', async () => {
    // Token, branches and payment methods stay in place and only the user is null, so the dialog's
    // text can come from that one gap.
    server.handle(replyJson(200, { success: { ...completeReply.success, data: null } }));
    const page = await loginPage();
    page.provider.emailController.text = 'sari@toko.test';
    page.provider.passwordController.text = ' rahasia ';
    await page.provider.processLogin();
    expect(page.dialogs.shown).toEqual([
      "error:The server's login reply is incomplete: it has no user data.",
    ]);
    expect(page.screens).toEqual([]);
    // An empty settings store shows that the gap was noticed before "auth" was written; otherwise
    // the next start could take this half login for a session.
    expect(settings.values.size).toBe(0);
    // The password goes out with its leading and trailing space, since trimming it would change
    // what the cashier typed.
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      email: 'sari@toko.test',
      password: ' rahasia ',
    });
  });

  it('a successful login stores the session, then opens the main page', async () => {
    server.handle(replyJson(200, completeReply));
    const page = await loginPage();
    await page.provider.processLogin();
    expect(page.screens).toEqual(['MainPage']);
    expect(page.dialogs.shown).toEqual([]);
    expect(settings.values.get('auth')).toBe(true);
    expect(secrets.values.get('token')).toBe('tok-123');
    // The branch is read back through the database, as the main page does, and not from the reply.
    expect((await services.database.getCabang()).map((cabang) => cabang.nama)).toEqual(['Pusat']);
    // The password never reaches the debug log.
    expect(store.log.lines.join('\n')).not.toContain('password');
  });

  it('drops a second tap while the request runs', async () => {
    // Holds the reply back: the handler only stores a function here, and the request stays open
    // until the test calls it.
    let answer: () => void = () => undefined;
    server.handle((_request, response) => {
      answer = () => replyJson(401, { error: 'Email atau password salah!' })(_request, response);
    });
    const page = await loginPage();
    const first = page.provider.processLogin();
    // No await is needed before this check, because processLogin sets loading before its first
    // await. The same order is what lets the next call see the flag.
    expect(page.provider.loading).toBe(true);
    // Returns at once because loading is true. Had it sent a request of its own, this await would
    // hang, as nothing has been answered yet.
    await page.provider.processLogin();
    // The first request travels over a real connection, so its arrival is polled for before the
    // answer is released.
    await expect.poll(() => server.requests.length).toBe(1);
    answer();
    await first;
    // Counted again after the first login ended, so a second request that arrived late would show
    // here.
    expect(server.requests).toHaveLength(1);
    expect(page.dialogs.shown).toEqual(['error:Email atau password salah!']);
    expect(page.provider.loading).toBe(false);
  });
});

describe('the stored-session check', () => {
  it.each([
    ['a first start stays on the login page', () => Promise.resolve(), []],
    [
      'a stored session replaces the login page by the main page',
      async () => {
        await settings.setBool('auth', true);
        await secrets.write('token', 'tok-stored');
      },
      ['MainPage'],
    ],
    [
      'an unreadable session leaves the login page in place',
      async () => {
        await settings.setBool('auth', true);
        // Replaces read on this test's own storage object. The provider catches the rejection and
        // logs it, so sessionChecked still completes and loginPage does not throw.
        secrets.read = () => Promise.reject(new Error('IndexedDB is gone'));
      },
      [],
    ],
  ])('%s', async (_name, prepare, screens) => {
    // Must come before loginPage, because the check starts in the provider's constructor and would
    // miss anything stored later.
    await prepare();
    const page = await loginPage();
    expect(page.screens).toEqual(screens);
  });

  it("the login page's own client was made before the session was read: empty token", async () => {
    await settings.setBool('auth', true);
    await secrets.write('token', 'tok-stored');
    server.handle(replyJson(401, { error: 'x' }));
    const page = await loginPage();
    // The check has filled the shared session by now, yet the client made just before it keeps the
    // token it started with.
    expect(services.session.TOKEN).toBe('tok-stored');
    await page.provider.processLogin();
    // The header holds the scheme alone, with no token after it. A client that read the session at
    // each request would send "tok-stored" here.
    expect(server.requests[0].headers.authorization).toBe('Bearer');
  });
});
