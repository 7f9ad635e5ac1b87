// First: its body starts the database and the settings before the rest is evaluated.
import {
  configLoaded,
  databaseClaimed,
  firstPageDrawn,
  markFirstPageDrawn,
  mayBeKept,
  sqlite,
} from './early_start';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { lazyDialogFactory } from './helper/dialogs/lazy_dialogs';
import { getPreferenceLogin } from './helper/session';
import {
  OfflineSalesQueue,
  SENDING_REFRESH_GAP_MS,
} from './helper/offline_upload/offline_sales_queue';
import { runAfterNextPaint } from './helper/after_next_paint';
import { filterTouchEvents } from './helper/touch_event_filter';
import { createOfflineSalesUpload } from './helper/offline_upload/upload_offline_sales';
import { createAppServices, type AppServices } from './helper/app_services';
import { MyApp } from './my_app';
import { browserAppHistory } from './platform/app_history/browser';
import { createBrowserAppInstall } from './platform/app_install/browser';
import { registerAppShell, startAppShell } from './platform/app_shell/browser';
import { browserClipboard } from './platform/clipboard/browser';
import { browserConnectivity } from './platform/connectivity/browser';
import { browserDebugLog } from './platform/debug_log/browser';
import { browserDocumentsDirectory } from './platform/documents_dir/browser';
import { createBrowserHostProbe } from './platform/host_probe/browser';
import { browserHttpClient } from './platform/http/browser';
import { browserHistoryReader } from './platform/history_reader/browser';
import { browserOrientation } from './platform/orientation/browser';
import { createBrowserReceiptPrinter } from './platform/receipt_printer/browser';
import { createBrowserProtectedStorage } from './platform/protected_storage/browser';
import { browserSettingsStore } from './platform/settings/browser';
import type { Platform } from './platform/platform';
import { createBrowserWakeLock } from './platform/wake_lock/browser';
import { DatabaseOpenElsewhereError } from './platform/sqlite/sqlite';
import { ConfigErrorPage } from './view/config_error_page';
import { firstScreen, loadMainPage } from './view/screens';
import { OpenElsewherePage } from './view/open_elsewhere_page';
import { OfflineSalesQueueContext } from './view/main_page/upload_queue_context';
import { describeError } from './helper/describe_error';
import { createNetworkPrinterRelay } from './helper/network_printer';

/** Whether a session is kept; a session that cannot be read leaves the login page in place. */
async function readKeptSession(services: AppServices): Promise<boolean> {
  try {
    return await getPreferenceLogin(services);
  } catch (error) {
    services.platform.debugLog.log(`getPreferenceLogin failed: ${describeError(error)}`);
    return false;
  }
}

/** A failure is left to the main page's own reads, which report it. */
function readFirstBranchAhead(services: AppServices): void {
  services.database
    .getCabang()
    .then((list) => (list[0] ? services.database.readProdukAhead(list[0]) : undefined))
    .catch(() => undefined);
}

// The dialogs' code is not part of the first page's: it loads once that page is drawn.
const createDialogs = lazyDialogFactory(() =>
  firstPageDrawn
    .then(() => import('./helper/dialogs/material_dialogs'))
    .then((module) => module.createMaterialDialogs),
);

// Before anything waits: the browser may offer the install prompt right after the page loads.
const appInstall = createBrowserAppInstall();
filterTouchEvents(window);

async function start() {
  // None of these needs another's result, so none waits for another: the waiting version's
  // take-over here; the deployment's settings and the tab's hold on the database file were
  // asked for before this code was evaluated (`early_start.ts`).
  const shellStarted = startAppShell();
  // A tablet that kept its session opens the main page: its code loads while the database
  // opens, not after the session was read from it.
  if (mayBeKept) loadMainPage().catch(() => undefined);
  if (!(await shellStarted)) return;
  const root = createRoot(document.getElementById('root')!);
  let config;
  try {
    config = await configLoaded;
  } catch (error) {
    root.render(<ConfigErrorPage message={describeError(error)} />);
    return;
  }
  // The composition root: the one place that picks the browser implementations.
  // The network printer asks the services for the branch and the client at each call: the
  // printer is part of the platform the services are made from.
  const receipts = createBrowserReceiptPrinter(
    config,
    createNetworkPrinterRelay(() => services),
  );
  const { serverTimeoutMs } = config;
  const platform: Platform = {
    http:
      serverTimeoutMs === undefined
        ? browserHttpClient
        : (options) =>
            browserHttpClient({
              ...options,
              connectTimeoutMs: serverTimeoutMs,
              receiveTimeoutMs: serverTimeoutMs,
            }),
    settings: browserSettingsStore,
    protectedStorage: createBrowserProtectedStorage(),
    connectivity: browserConnectivity,
    hostProbe: createBrowserHostProbe(
      new URL(config.baseUrl).protocol === 'https:' ? 'https:' : 'http:',
    ),
    probeHost: config.probeHost,
    sqlite,
    documentsDirectory: browserDocumentsDirectory,
    receiptPrinter: receipts.printer,
    receiptJobs: receipts.jobs,
    clipboard: browserClipboard,
    historyReader: browserHistoryReader,
    orientation: browserOrientation,
    debugLog: browserDebugLog,
    appHistory: browserAppHistory,
    appInstall,
    wakeLock: createBrowserWakeLock(),
  };
  const services: AppServices = createAppServices(platform, {
    baseUrl: config.baseUrl,
    dialogs: createDialogs,
  });

  // The database opens while the session is read: the main page's first reads need it. A
  // failure here reaches the first database operation, which tries again and reports it.
  services.database.init().catch(() => undefined);
  // Without a sign of a kept session the login page is drawn at once, without waiting for
  // the database: the page checks the local store's session itself and gives way to the main
  // page if one is there after all.
  const sessionRead = mayBeKept ? readKeptSession(services) : Promise.resolve(false);
  // The first stored branch's list is what a kept session's main page shows first: read after
  // the session, it comes in while the token is read and the page is built, instead of being
  // asked for by the built page. The page's own read-ahead then finds it in memory.
  if (mayBeKept) readFirstBranchAhead(services);

  // The database file allows one tab: a second one says so instead of starting half-working.
  try {
    await databaseClaimed;
  } catch (error) {
    if (error instanceof DatabaseOpenElsewhereError) {
      root.render(<OpenElsewherePage message={error.message} />);
      return;
    }
    // Any other failure reaches the first database operation, whose caller handles it.
  }

  // Stored offline sales go to the server whenever the monitor finds it; the queue shows
  // the cashier what still waits.
  const uploadQueue = new OfflineSalesQueue(
    services.database,
    platform.debugLog,
    SENDING_REFRESH_GAP_MS,
    runAfterNextPaint,
  );
  services.connectivity.offlineSalesUpload = createOfflineSalesUpload({
    services,
    dialogs: createDialogs({}),
    queue: uploadQueue,
  });
  void uploadQueue.refresh();

  // With a sign of a kept session nothing is drawn before the session is known, so a kept
  // session does not show the login page first.
  const sessionKept = await sessionRead;
  // The main page's code was asked for with the database: it is usually in by now, and the
  // page is then drawn at once with it (see `mainPageScreen`).
  if (sessionKept) await loadMainPage().catch(() => undefined);
  const home = firstScreen(services, sessionKept);
  const app = (
    <StrictMode>
      <OfflineSalesQueueContext.Provider value={uploadQueue}>
        <MyApp services={services} home={home} />
      </OfflineSalesQueueContext.Provider>
    </StrictMode>
  );
  // The login page is drawn in slices the browser may interrupt, so a first visit's page
  // stays responsive while it is built; a kept session's main page is drawn in one go.
  if (sessionKept) root.render(app);
  else startTransition(() => root.render(app));
  // Idle only once the page is built and painted; the time-out covers a hidden page.
  requestIdleCallback(markFirstPageDrawn, { timeout: 1000 });
  registerAppShell();
}

void start();
