import type { Cabang, MetodePembayaran } from '../model/login_model';

/**
 * The session's values: components read and write `session.cabang`, `session.TOKEN`, … at
 * the moment of each action and never copy them into their own state, so a branch change or
 * a new login reaches every screen's next action.
 */
export interface SessionState {
  /** The company server's address without a trailing slash; set from config.json at start. */
  BASEURL: string;
  /** BASEURL + "/api/", derived once at its first read. */
  readonly ENDPOINT: string;
  TOKEN: string;
  NAME: string;
  ID: string;
  PERUSAHAAN: string;
  readonly SuggestMoney: readonly number[];
  metodePembayaran: MetodePembayaran[];
  metodePembayaranMulti: MetodePembayaran[];
  cabang: Cabang | undefined;
}

export const SUGGEST_MONEY: readonly number[] = Object.freeze([
  5000, 10000, 15000, 20000, 25000, 30000, 40000, 50000, 100000, 150000, 200000, 300000,
]);

/** An empty session on the company server at `baseUrl` (trailing slashes are dropped). */
export function createSessionState(baseUrl = ''): SessionState {
  let endpoint: string | undefined;
  return {
    BASEURL: baseUrl.replace(/\/+$/, ''),
    get ENDPOINT() {
      endpoint ??= this.BASEURL + '/api/';
      return endpoint;
    },
    TOKEN: '',
    NAME: '',
    ID: '',
    PERUSAHAAN: '',
    SuggestMoney: SUGGEST_MONEY,
    metodePembayaran: [],
    metodePembayaranMulti: [],
    cabang: undefined,
  };
}
