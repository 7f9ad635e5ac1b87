import type { LoginUser, LoginSession } from '../model/login_model';
import type { DebugLog } from '../platform/debug_log/debug_log';
import type { AppServices } from './app_services';
import { describeError } from './describe_error';
import type { KeptSession } from './database/session_store';

export const KEY_AUTH = 'auth';
export const KEY_NAME = 'name';
/** Kept in protected storage; the settings store only ever holds "" under it. */
export const KEY_TOKEN = 'token';
export const KEY_ID = 'id';
export const KEY_PERUSAHAAN = 'perusahaan';

/** A login reply that says success but lacks what a session needs. */
export class IncompleteLoginError extends Error {
  override name = 'IncompleteLoginError';
}

interface CompleteLogin {
  token: string;
  data: LoginUser;
  cabang: NonNullable<LoginSession['cabang']>;
  metodePembayaran: NonNullable<LoginSession['metodePembayaran']>;
}

/**
 * Checks the whole reply before anything is changed, so a broken reply leaves neither a half
 * session in the store nor half-assigned session values.
 */
function completeLogin(success: LoginSession): CompleteLogin {
  const missing = (what: string) =>
    new IncompleteLoginError(`The server's login reply is incomplete: it has no ${what}.`);
  if (!success.data) throw missing('user data');
  if (!success.cabang) throw missing('branch list');
  if (!success.metodePembayaran) throw missing('payment-method list');
  if (!success.token) throw missing('token');
  return {
    token: success.token,
    data: success.data,
    cabang: success.cabang,
    metodePembayaran: success.metodePembayaran,
  };
}

/** What keeping, reading and ending a session works with. */
export type SessionServices = Pick<
  AppServices,
  'platform' | 'session' | 'database' | 'apiConnection'
>;

function logFailure(log: DebugLog, what: string) {
  return (error: unknown) => log.log(`${what} failed: ${describeError(error)}`);
}

/**
 * Keeps a successful login: session values, the branches and payment methods in the local
 * store, then the session keys. "auth" is written last, so a failure on the way (protected
 * storage refused, for instance) leaves no session that claims to be logged in without its
 * token or its branches.
 */
export async function preferenceLoginStore(
  services: SessionServices,
  success: LoginSession,
): Promise<void> {
  const { platform, session } = services;
  const login = completeLogin(success);
  const id = String(login.data.id);
  const perusahaan = String(login.data.perusahaanId);
  const name = login.data.name ?? '';

  session.TOKEN = login.token;
  session.NAME = name;
  session.ID = id;
  session.PERUSAHAAN = perusahaan;

  const settings = platform.settings;
  const database = services.database;
  // Started, not awaited one by one: they run while the session keys are written.
  for (const cabang of login.cabang) {
    database.insertCabang(cabang).catch(logFailure(platform.debugLog, 'insertCabang'));
  }
  for (const metode of login.metodePembayaran) {
    database
      .insertMetodePembayaran(metode)
      .catch(logFailure(platform.debugLog, 'insertMetodePembayaran'));
  }

  try {
    await settings.setString(KEY_NAME, name);
    await platform.protectedStorage.write(KEY_TOKEN, login.token);
    // A clear copy from an older installation must not outlive the protected one.
    await settings.setString(KEY_TOKEN, '');
    await settings.setString(KEY_ID, id);
    await settings.setString(KEY_PERUSAHAAN, perusahaan);
    // A session that claims to be logged in must find its branches at the next start, even
    // when the app is closed the moment after the login.
    await database
      .settled()
      .catch(logFailure(platform.debugLog, 'storing the branches and payment methods'));
    // The settings reach the disk seconds later; the local store's row is there at once. A
    // store that cannot take it leaves the settings alone to carry the session, as before.
    await database
      .saveSession({ auth: true, name, id, perusahaan })
      .catch(logFailure(platform.debugLog, 'keeping the session in the local store'));
    await settings.setBool(KEY_AUTH, true);
  } catch (error) {
    // A login that did not complete keeps nothing: left behind, its branch rows would be
    // stored a second time by the next login.
    await database.settled().catch(() => undefined);
    await database.deleteMemo().catch(logFailure(platform.debugLog, 'deleteMemo'));
    throw error;
  }
}

/**
 * The stored token: from protected storage, or else a clear one an older installation left in
 * the settings store, which is then moved into protected storage.
 */
async function readToken(platform: SessionServices['platform']): Promise<string> {
  const protectedToken = await platform.protectedStorage.read(KEY_TOKEN);
  if (protectedToken !== null) return protectedToken;
  const settings = platform.settings;
  const legacy = await settings.getString(KEY_TOKEN);
  if (!legacy) return '';
  try {
    await platform.protectedStorage.write(KEY_TOKEN, legacy);
    await settings.setString(KEY_TOKEN, '');
  } catch (error) {
    logFailure(platform.debugLog, 'moving the stored token into protected storage')(error);
  }
  return legacy;
}

async function readKeptSession(services: SessionServices): Promise<KeptSession | undefined> {
  try {
    return await services.database.readSession();
  } catch (error) {
    logFailure(services.platform.debugLog, 'reading the session from the local store')(error);
    return undefined;
  }
}

/**
 * True when a session is stored; it has then been copied into the session values. The local
 * store's session decides; a tablet whose store has none yet (it kept its session under an
 * older build) is read from the settings, and its session is kept in the store from then on.
 */
export async function getPreferenceLogin(services: SessionServices): Promise<boolean> {
  const { platform, session } = services;
  const kept = await readKeptSession(services);
  if (kept) {
    if (!kept.auth) return false;
    session.NAME = kept.name;
    session.TOKEN = await readToken(platform);
    session.ID = kept.id;
    session.PERUSAHAAN = kept.perusahaan;
    return true;
  }
  const settings = platform.settings;
  const auth = (await settings.getBool(KEY_AUTH)) ?? false;
  if (!auth) return false;
  session.NAME = (await settings.getString(KEY_NAME)) ?? '';
  session.TOKEN = await readToken(platform);
  session.ID = (await settings.getString(KEY_ID)) ?? '';
  session.PERUSAHAAN = (await settings.getString(KEY_PERUSAHAAN)) ?? '';
  await services.database
    .saveSession({ auth: true, name: session.NAME, id: session.ID, perusahaan: session.PERUSAHAAN })
    .catch(logFailure(platform.debugLog, 'keeping the session in the local store'));
  return true;
}

/**
 * Ends the session: the local store's row and "auth" are written first (the settings
 * synchronously into their view), so a login page created right after this call (without
 * awaiting it) already reads the session as ended.
 * The session values keep theirs; the next login overwrites them.
 */
export async function preferenceLoginClear(services: SessionServices): Promise<void> {
  const { platform } = services;
  const settings = platform.settings;
  // Issued first, so a login page's read of the local store, started after this call, is
  // answered after it.
  const keptCleared = services.database
    .saveSession({ auth: false, name: '', id: '', perusahaan: '' })
    .catch(logFailure(platform.debugLog, 'ending the session in the local store'));
  const cleared = settings.setBool(KEY_AUTH, false);
  // The server ends the token too, so a copy of it is worth nothing; not awaited, since the
  // logout must not wait for a server that may be out of reach.
  void services.apiConnection?.logout();
  services.database.deleteMemo().catch(logFailure(platform.debugLog, 'deleteMemo'));
  await cleared;
  await settings.setString(KEY_NAME, '');
  await platform.protectedStorage.delete(KEY_TOKEN);
  await settings.setString(KEY_TOKEN, '');
  await settings.setString(KEY_ID, '');
  await settings.setString(KEY_PERUSAHAAN, '');
  await keptCleared;
}
