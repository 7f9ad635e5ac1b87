/*
 * Exercises keeping, reading and ending a login session against a SQLite store fixture, in-memory
 * settings and in-memory protected storage. Those three outlive the services built over them, so a
 * simulated restart rebuilds the services and shows what was really persisted rather than held in
 * memory. The tests store a login, restart or swap the settings, and then read the session back.
 * They also cover incomplete replies and a refused token write, where nothing of the login may
 * remain usable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cabang, LoginUser, MetodePembayaran, LoginSession } from '../model/login_model';
import { FolderDocumentsDirectory } from '../testing/folder_documents_dir';
import { MemoryProtectedStorage } from '../testing/memory_protected_storage';
import { MemorySettingsStore } from '../testing/memory_settings';
import { createTestServices } from '../testing/test_services';
import { createStoreFixture, type StoreFixture } from '../testing/store_fixture';
import type { ApiConnection } from './api_client';
import type { AppServices } from './app_services';
import {
  getPreferenceLogin,
  IncompleteLoginError,
  preferenceLoginClear,
  preferenceLoginStore,
} from './session';

let store: StoreFixture;
let settings: MemorySettingsStore;
let secrets: MemoryProtectedStorage;
let services: AppServices;

/** The services after a process start: same disk (settings, secrets, database file). */
function installServices() {
  // The variables are read when the services are built, so a test that replaces `settings` must
  // call this again before the change takes effect.
  services = createTestServices({
    sqlite: store.driver,
    documentsDirectory: new FolderDocumentsDirectory(store.folder),
    debugLog: store.log,
    settings,
    protectedStorage: secrets,
  });
}

/**
 * The store restarts first because the new services take its driver and log as they are built.
 */
function restartProcess() {
  store.restart();
  installServices();
}

beforeEach(() => {
  store = createStoreFixture();
  settings = new MemorySettingsStore();
  secrets = new MemoryProtectedStorage();
  installServices();
});
afterEach(() => store.dispose());

/**
 * `fields` is spread last, so an explicit null replaces the default; that is how the incomplete
 * replies below are made.
 */
function loginSuccess(fields: Partial<LoginSession> = {}): LoginSession {
  return new LoginSession({
    token: 'tok-7f3a',
    data: new LoginUser({ id: 17, name: 'Sari', perusahaanId: '5' }),
    cabang: [new Cabang({ id: 3, nama: 'Pusat' }), new Cabang({ id: 4, nama: 'Timur' })],
    metodePembayaran: [new MetodePembayaran({ id: 1, namaPembayaran: 'Tunai', nominal: 'y' })],
    ...fields,
  });
}

describe('the stored session', () => {
  it('a first start finds no session and changes nothing', async () => {
    // With neither a session row nor "auth" in the settings, the read returns before it assigns or
    // saves anything.
    expect(await getPreferenceLogin(services)).toBe(false);
    expect(services.session.TOKEN).toBe('');
    expect(settings.values.size).toBe(0);
  });

  it('a login survives a restart; the token is only in protected storage', async () => {
    await preferenceLoginStore(services, loginSuccess());
    // The whole map is compared, so a real token under "token" or an unexpected extra key fails
    // here. The numeric id 17 is kept as the text "17".
    expect(Object.fromEntries(settings.values)).toEqual({
      auth: true,
      name: 'Sari',
      token: '',
      id: '17',
      perusahaan: '5',
    });
    expect(secrets.values.get('token')).toBe('tok-7f3a');

    // Stored before the login completes: a kill right after it still finds the branches.
    expect(store.raw().prepare('SELECT nama FROM cabang').pluck().all()).toEqual([
      'Pusat',
      'Timur',
    ]);
    restartProcess();
    // The rebuilt services start with empty session values, so what is checked next must have come
    // from storage.
    expect(services.session.TOKEN).toBe('');
    expect(await getPreferenceLogin(services)).toBe(true);
    expect([
      services.session.TOKEN,
      services.session.NAME,
      services.session.ID,
      services.session.PERUSAHAAN,
    ]).toEqual(['tok-7f3a', 'Sari', '17', '5']);
    const branches = await services.database.getCabang();
    expect(branches.map((cabang) => cabang.nama)).toEqual(['Pusat', 'Timur']);
    expect(await services.database.getMetodePembayaran()).toHaveLength(1);
  });

  it('logout asks the server to end the token and does not wait for its answer', async () => {
    await preferenceLoginStore(services, loginSuccess());
    let asked = 0;
    // A server that never answers the logout call.
    services.apiConnection = {
      logout: () => {
        asked++;
        // This promise never settles: if the logout awaited it, the test would hang until its
        // timeout.
        return new Promise<void>(() => {});
      },
    } as unknown as ApiConnection;
    await preferenceLoginClear(services);
    expect(asked).toBe(1);
    expect(await getPreferenceLogin(services)).toBe(false);
  });

  it('logout reads as logged out at once, before it completes, and clears every key', async () => {
    await preferenceLoginStore(services, loginSuccess());
    // Deliberately not awaited. The logout issues its auth-false row before its first await, so
    // the read started on the next line is answered after that row.
    const clearing = preferenceLoginClear(services);
    expect(await getPreferenceLogin(services)).toBe(false);
    await clearing;
    // The settings keys stay with empty values, while the protected token is deleted outright.
    expect(Object.fromEntries(settings.values)).toEqual({
      auth: false,
      name: '',
      token: '',
      id: '',
      perusahaan: '',
    });
    expect(secrets.values.has('token')).toBe(false);
    // The logout starts `deleteMemo` without awaiting it, so this read also relies on being
    // answered after that deletion.
    expect(await services.database.getCabang()).toEqual([]);
    expect(await services.database.getMetodePembayaran()).toEqual([]);
    // The session values stay until the next login overwrites them.
    expect(services.session.NAME).toBe('Sari');

    restartProcess();
    expect(await getPreferenceLogin(services)).toBe(false);
  });

  it('reads a clear token left by an older installation and moves it into protected storage', async () => {
    // Only the settings are filled here; without a row in the local store, the read falls back to
    // them.
    await settings.setBool('auth', true);
    await settings.setString('name', 'Budi');
    await settings.setString('token', 'old-clear-token');
    expect(await getPreferenceLogin(services)).toBe(true);
    expect(services.session.TOKEN).toBe('old-clear-token');
    expect(secrets.values.get('token')).toBe('old-clear-token');
    expect(settings.values.get('token')).toBe('');
    // No "id" was ever stored, and a missing setting is read as empty text.
    expect(services.session.ID).toBe('');
    // Kept in the local store from now on: it survives settings that never reach the disk.
    restartWithSettings(new MemorySettingsStore());
    // These settings are empty, so the session can only come from the row that the first read
    // saved, and its token from protected storage.
    expect(await getPreferenceLogin(services)).toBe(true);
    expect(services.session.NAME).toBe('Budi');
  });

  it("survives a browser that dies before the settings' last writes reach the disk", async () => {
    // Taken before the login because `settings` is changed in place; a plain reference would see
    // the login's writes too.
    const before = copyOf(settings);
    await preferenceLoginStore(services, loginSuccess());
    restartWithSettings(copyOf(before)); // the login's settings are lost
    expect(await getPreferenceLogin(services)).toBe(true);
    expect([
      services.session.NAME,
      services.session.ID,
      services.session.PERUSAHAAN,
      services.session.TOKEN,
    ]).toEqual(['Sari', '17', '5', 'tok-7f3a']);

    // This snapshot still says auth is true. After the restart, the local store's row saying false
    // must win over it.
    const loggedIn = copyOf(settings);
    await preferenceLoginClear(services);
    restartWithSettings(loggedIn); // the logout's settings are lost
    expect(await getPreferenceLogin(services)).toBe(false);
  });
});

function copyOf(from: MemorySettingsStore): MemorySettingsStore {
  const copy = new MemorySettingsStore();
  for (const [key, value] of from.values) copy.values.set(key, value);
  return copy;
}

/** A process start whose settings are `kept`: what of them reached the disk. */
function restartWithSettings(kept: MemorySettingsStore) {
  // Assigned before the restart, since the rebuilt services pick up whatever `settings` holds at
  // that moment.
  settings = kept;
  restartProcess();
}

// Each case nulls one part of the reply, and its label serves both as the test's title and as the
// end of the expected message.
describe('a success reply that cannot make a session', () => {
  it.each([
    ['user data', { data: null }],
    ['branch list', { cabang: null }],
    ['payment-method list', { metodePembayaran: null }],
    ['token', { token: null }],
  ])('without %s stores nothing and says what is missing', async (what, fields) => {
    await expect(preferenceLoginStore(services, loginSuccess(fields))).rejects.toThrow(
      new IncompleteLoginError(`The server's login reply is incomplete: it has no ${what}.`),
    );
    // The reply is checked in full before the first assignment or write, so settings, secrets,
    // session values and branches are all untouched.
    expect(settings.values.size).toBe(0);
    expect(secrets.values.size).toBe(0);
    expect([services.session.TOKEN, services.session.NAME, services.session.ID]).toEqual([
      '',
      '',
      '',
    ]);
    expect(await services.database.getCabang()).toEqual([]);
  });

  it('a protected storage that refuses the token leaves no session behind', async () => {
    // The token write comes after the name is stored and the branch inserts have started, so this
    // failure tests the cleanup of a half-done login.
    secrets.failWrites = new Error('The session cannot be kept safely on this connection');
    await expect(preferenceLoginStore(services, loginSuccess())).rejects.toThrow('kept safely');
    expect(await getPreferenceLogin(services)).toBe(false);
    // Nor its branches, which the next login would otherwise store a second time.
    expect(await services.database.getCabang()).toEqual([]);
    expect(await services.database.getMetodePembayaran()).toEqual([]);
    secrets.failWrites = undefined;
    await preferenceLoginStore(services, loginSuccess());
    // Leftover rows from the failed attempt would show up here as 3, 4, 3, 4.
    expect((await services.database.getCabang()).map((cabang) => cabang.id)).toEqual([3, 4]);
  });
});
