import type { AppHistory } from './app_history/app_history';
import type { AppInstall } from './app_install/app_install';
import type { Clipboard } from './clipboard/clipboard';
import type { ConnectivityServiceFactory } from './connectivity/connectivity_service';
import type { DebugLog } from './debug_log/debug_log';
import type { DocumentsDirectory } from './documents_dir/documents_dir';
import type { HostProbe } from './host_probe/host_probe';
import type { HttpClientFactory } from './http/http_client';
import type { HistoryReader } from './history_reader/history_reader';
import type { Orientation } from './orientation/orientation';
import type { ProtectedStorage } from './protected_storage/protected_storage';
import type { ReceiptJobStore } from './receipt_printer/receipt_jobs';
import type { ReceiptPrinter } from './receipt_printer/receipt_printer';
import type { SettingsStore } from './settings/settings_store';
import type { SqliteDriver } from './sqlite/sqlite';
import type { ScreenWakeLock } from './wake_lock/wake_lock';

/**
 * Everything the app needs from its host. main.tsx picks the browser implementations and hands
 * them in with the app's services; tests make test ones (see testing/test_platform.ts). Nothing
 * outside platform/ and the views touches a browser API directly.
 */
export interface Platform {
  http: HttpClientFactory;
  settings: SettingsStore;
  protectedStorage: ProtectedStorage;
  connectivity: ConnectivityServiceFactory;
  hostProbe: HostProbe;
  /** The host the connectivity check resolves: the company server's host by default. */
  probeHost: string;
  sqlite: SqliteDriver;
  documentsDirectory: DocumentsDirectory;
  receiptPrinter: ReceiptPrinter;
  /** The receipts of the virtual printer, for the paper preview; absent with a real one. */
  receiptJobs?: ReceiptJobStore;
  clipboard: Clipboard;
  /** Reads the large history replies off the page's thread; on it when absent. */
  historyReader?: HistoryReader;
  orientation: Orientation;
  debugLog: DebugLog;
  /** The host's back action. */
  appHistory: AppHistory;
  /** Installing the app where the browser offers it; absent elsewhere. */
  appInstall?: AppInstall;
  /** Keeps the screen on while selling; absent where the host cannot. */
  wakeLock?: ScreenWakeLock;
}
