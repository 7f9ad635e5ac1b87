import { AppConfigError, parseAppConfig } from './helper/app_config';
import { KEY_AUTH } from './helper/session';
import { browserDebugLog } from './platform/debug_log/browser';
import { readBoolNow } from './platform/settings/browser';
import { BrowserSqliteDriver } from './platform/sqlite/browser';

// The first module main.tsx imports: its body runs before the rest of the app's code (React,
// the theme, the pages) is evaluated, which takes a slow tablet a good tenth of a second. What
// a start waits for longest, the database worker's SQLite and the tab's hold on the file, and
// the deployment's settings are asked for here, while that code is still being evaluated.

async function loadConfig() {
  let response: Response;
  try {
    response = await fetch('config.json', { cache: 'no-store' });
  } catch {
    throw new AppConfigError(
      "config.json could not be loaded: the app's own server did not answer.",
    );
  }
  if (!response.ok) {
    throw new AppConfigError(`config.json could not be loaded (HTTP ${response.status}).`);
  }
  return parseAppConfig(await response.text());
}

let firstPageIsDrawn: () => void = () => undefined;
/** Resolves once the first page is built and painted (see `markFirstPageDrawn`). */
export const firstPageDrawn = new Promise<void>((resolve) => (firstPageIsDrawn = resolve));
export const markFirstPageDrawn = (): void => firstPageIsDrawn();

export const configLoaded = loadConfig();
configLoaded.catch(() => undefined);

export const sqlite = new BrowserSqliteDriver(browserDebugLog);

/**
 * A quick guess, before the local store is open, whether a start will find a kept session:
 * the settings' "auth", written after the session and cleared first at a logout; only for
 * work a start may begin early, `getPreferenceLogin` decides. Read at once: nothing here may
 * wait for a promise, whose callbacks run only once all the app's code is evaluated. With a
 * kept session the main page's code is asked for now, to load while the database opens;
 * without one the login page comes first, and the database waits until it is drawn.
 */
export const mayBeKept = readBoolNow(KEY_AUTH) ?? false;
if (mayBeKept) import('./view/main_page_screen').catch(() => undefined);
else sqlite.startWorkerAfter(firstPageDrawn);

/** The tab's hold on the database file; a second tab of the app is refused here. */
export const databaseClaimed = sqlite.claimDatabase();
databaseClaimed.catch(() => undefined);
