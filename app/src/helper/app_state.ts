import type { PrinterDevice } from '../platform/receipt_printer/receipt_printer';
import type { ApiConnection } from './api_client';
import type { ConnectivityHelper } from './connectivity_monitor';
import { DatabaseProvider } from './database';
import type { Cabang, MetodePembayaran } from '../model/login_model';

/**
 * The process-wide shared state. ES module bindings cannot be assigned by importers, so it is
 * one exported mutable object: components read and write `shared.cabang`, `shared.TOKEN`, …
 * directly, at the moment of each action, and never copy them into their own state.
 */
export interface SharedState {
  /** The company server's address without a trailing slash; set from config.json at start. */
  BASEURL: string;
  /** BASEURL + "/api/", derived once at its first read. */
  readonly ENDPOINT: string;
  TOKEN: string;
  NAME: string;
  ID: string;
  PERUSAHAAN: string;
  readonly SuggestMoney: readonly number[];
  devices: PrinterDevice[];
  printerValue: PrinterDevice | undefined;
  metodePembayaran: MetodePembayaran[];
  metodePembayaranMulti: MetodePembayaran[];
  cabang: Cabang | undefined;
  /** The one local store, created at its first read. */
  readonly databaseProvider: DatabaseProvider;
  apiConnection: ApiConnection | undefined;
  connectivityHelper: ConnectivityHelper | undefined;
}

export const SUGGEST_MONEY: readonly number[] = Object.freeze([
  5000, 10000, 15000, 20000, 25000, 30000, 40000, 50000, 100000, 150000, 200000, 300000,
]);

function createSharedState(): SharedState {
  let endpoint: string | undefined;
  let database: DatabaseProvider | undefined;
  return {
    BASEURL: '',
    get ENDPOINT() {
      endpoint ??= this.BASEURL + '/api/';
      return endpoint;
    },
    TOKEN: '',
    NAME: '',
    ID: '',
    PERUSAHAAN: '',
    SuggestMoney: SUGGEST_MONEY,
    devices: [],
    printerValue: undefined,
    metodePembayaran: [],
    metodePembayaranMulti: [],
    cabang: undefined,
    get databaseProvider() {
      database ??= new DatabaseProvider(() => shared.cabang);
      return database;
    },
    apiConnection: undefined,
    connectivityHelper: undefined,
  };
}

export const shared: SharedState = createSharedState();

/** Sets the company server's address; trailing slashes are dropped. */
export function setBaseUrl(baseUrl: string): void {
  shared.BASEURL = baseUrl.replace(/\/+$/, '');
}

/** Tests start each case from a fresh process state. */
export function resetSharedState(): void {
  Object.defineProperties(shared, Object.getOwnPropertyDescriptors(createSharedState()));
}
