import { AppConfigError, parseAppConfig } from './helper/app_config';
import { sessionMayBeKept } from './helper/session';
import { browserDebugLog } from './platform/debug_log/browser';
import { browserSettingsStore } from './platform/settings/browser';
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
 * Whether the tablet shows signs of a kept session. With one, the main page's code is asked
 * for at once, to load while the database opens; without one the login page comes first, and
 * the database waits until it is drawn.
 */
export const mayBeKept = sessionMayBeKept(browserSettingsStore).then((kept) => {
  if (kept) import('./view/main_page_screen').catch(() => undefined);
  else sqlite.startWorkerAfter(firstPageDrawn);
  return kept;
});

/** The tab's hold on the database file; a second tab of the app is refused here. */
export const databaseClaimed = mayBeKept.then(() => sqlite.claimDatabase());
databaseClaimed.catch(() => undefined);
