import type { Platform } from '../platform/platform';
import type { PrinterDevice } from '../platform/receipt_printer/receipt_printer';
import type { ApiConnection } from './api_client';
import { createSessionState, type SessionState } from './app_state';
import { ServerReachability, type ConnectivityHelper } from './connectivity_monitor';
import { DatabaseProvider } from './database';
import type { DialogFactory } from './dialogs/dialogs';
import { PrinterSession } from './printer_session';

/**
 * The printers every payment screen, the printer dialog, the reprint and the reports share:
 * the listed printers and the choice, so a cashier's pick holds on every screen.
 */
export interface PrinterChoice {
  devices: PrinterDevice[];
  printerValue: PrinterDevice | undefined;
}

/**
 * Everything the app's controllers work with, made once by main.tsx (the tests make the same
 * from their doubles) and handed to each controller that uses it: nothing reads a
 * module-level service.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly session: SessionState;
  /** The one local store. */
  readonly database: DatabaseProvider;
  readonly printers: PrinterChoice;
  /** The one printer every screen scans, chooses and prints on, one print at a time. */
  readonly printerSession: PrinterSession;
  /** Whether the server is reachable and whether an upload runs, with the monitor's bookkeeping. */
  readonly connectivity: ServerReachability;
  /** The main page's client, made at each of its builds with the token current then. */
  apiConnection: ApiConnection | undefined;
  /** The monitor the last login page (or a start with a kept session) made. */
  connectivityHelper: ConnectivityHelper | undefined;
  /** Makes a screen's dialogs. */
  readonly dialogs: DialogFactory;
  /** The time of an action: a sale's, a receipt's, a report's. */
  readonly clock: () => Date;
}

export interface AppServiceParts {
  dialogs: DialogFactory;
  /** The company server's address; config.json gives it. */
  baseUrl?: string;
  clock?: () => Date;
}

export function createAppServices(platform: Platform, parts: AppServiceParts): AppServices {
  const session = createSessionState(parts.baseUrl);
  const clock = parts.clock ?? (() => new Date());
  const printers: PrinterChoice = { devices: [], printerValue: undefined };
  return {
    platform,
    session,
    database: new DatabaseProvider(platform, () => session.cabang, clock),
    printers,
    printerSession: new PrinterSession({ platform, printers }),
    connectivity: new ServerReachability(),
    apiConnection: undefined,
    connectivityHelper: undefined,
    dialogs: parts.dialogs,
    clock,
  };
}
