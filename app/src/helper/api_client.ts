import { History } from '../model/history_model';
import { HistoryKategori } from '../model/item_report_model';
import { HistoryPembayaran } from '../model/payment_report_model';
import {
  asObject,
  JsonReadError,
  parseJson,
  readOptionalTextForm,
  readText,
} from '../model/json_readers';
import { KategoriModel, type Category } from '../model/kategori_model';
import { HistoryList, ListedSale } from '../model/listed_sale';
import { LoginModel } from '../model/login_model';
import { PaymentTrans } from '../model/payment_trans';
import { Pelanggan } from '../model/pelanggan_model';
import { ProdukModel, type Product } from '../model/produk_model';
import type { TransaksiRecord } from '../model/transaksi_record';
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  PortableExchange,
} from '../platform/http/http_client';
import type { FetchedRows } from '../platform/sqlite/sqlite';
import { HistoryReadError } from '../platform/history_reader/history_reader';
import { inlineHistoryReader } from '../platform/history_reader/inline';
import type { Platform } from '../platform/platform';
import type { AppServices } from './app_services';
import { encodeBase64 } from './base64';
import { describeErrorWithName } from './describe_error';

export const LOGIN_FAILED_TEXT = 'Terjadi Kesalahan pada Server!';
export const SERVER_ERROR_TEXT = 'Terjadi Kesalahan';
const DEFAULT_TIMEOUT_MS = 20000;

/**
 * How a checkout or cancellation failed. `serverText` is the text to show the cashier: the
 * server's own error text, or "Terjadi Kesalahan" after a server error; it is null when the
 * server never answered usefully (time-out, network error, unreadable reply), and then
 * `message` describes what happened.
 */
export class ApiCommandError extends Error {
  /** The reply's status when the server answered; undefined when no reply could be read. */
  readonly status: number | undefined;

  constructor(
    message: string,
    readonly serverText: string | null,
    options?: { cause?: unknown; status?: number },
  ) {
    super(message, options);
    this.name = 'ApiCommandError';
    this.status = options?.status;
  }
}

/** Statuses that speak of the moment (the session, a busy server), not of the request. */
const PASSING_REFUSALS = new Set([401, 404, 408, 425, 429]);

/**
 * The server read the request and refused it with a reason: sent again unchanged, it would be
 * refused again. A failure without a reply, a server error or a refusal of the moment is not.
 */
export function isFinalRefusal(
  error: unknown,
): error is ApiCommandError & { readonly serverText: string } {
  return (
    error instanceof ApiCommandError &&
    error.serverText !== null &&
    error.status !== undefined &&
    error.status >= 400 &&
    error.status < 500 &&
    !PASSING_REFUSALS.has(error.status)
  );
}

export interface ApiConnectionSettings {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

type RecordReader<T> = (json: unknown) => T;

/**
 * How a list call ended, for callers that act on why there is no list: `unreachable` when the
 * server could not be reached or answered through a failing gateway (a status above 500),
 * `unreadable` when it answered 200 with a reply the record readers refuse, `refused` when it
 * answered without a list (a refusal, or a 200 whose list is absent).
 */
export type ListReply<T> =
  | { kind: 'list'; list: T[] }
  | { kind: 'unreachable' }
  | { kind: 'unreadable' }
  | { kind: 'refused' };

/**
 * A product list; `unchanged` when the server still has the list whose tag was given. A list
 * is `stored` when the store made the request and kept it; otherwise it carries the reply's
 * bytes (`bytes`), so the local store can take them over as they are.
 */
export type ProdukReply =
  | { kind: 'list'; list: Product[]; etag?: string; bytes?: Uint8Array[]; stored?: true }
  | Exclude<ListReply<Product>, { kind: 'list' }>
  | { kind: 'unchanged' };

/** One line for the debug log; line breaks of a reply body would split it. */
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

function describeFailure(error: unknown): string {
  return oneLine(describeErrorWithName(error));
}

/**
 * The app's only way to the company server: one HTTP client, configured once with the
 * endpoint and the bearer token current at construction, and one method per server call.
 * It keeps no state between calls.
 */
export class ApiConnection {
  readonly client: HttpClient;

  private readonly platform: Platform;

  constructor(
    services: Pick<AppServices, 'platform' | 'session'>,
    settings: ApiConnectionSettings = {},
  ) {
    this.platform = services.platform;
    this.client = services.platform.http({
      baseUrl: services.session.ENDPOINT,
      headers: {
        Authorization: `Bearer ${services.session.TOKEN}`,
        'Content-Type': 'application/json',
      },
      connectTimeoutMs: settings.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: settings.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      // Every status up to 500 is the server's answer; only 501 and above fail the request.
      validateStatus: (status) => status < 501,
    });
  }

  /**
   * Never fails: a refusal carries the server's "error" text (or none), any failure carries
   * "Terjadi Kesalahan pada Server!". The caller decides by `success` alone.
   */
  async login(body: Record<string, string>): Promise<LoginModel> {
    try {
      const response = await this.client.request({ method: 'POST', path: 'login', body });
      const json = parseJson(response.body);
      if (response.status === 200) return LoginModel.fromJson(json);
      return new LoginModel({ success: null, error: readText(asObject(json), 'error') });
    } catch (error) {
      // The request body holds the password: only the failure itself is logged.
      this.logFailure('login', error);
      return new LoginModel({ success: null, error: LOGIN_FAILED_TEXT });
    }
  }

  getKategori(): Promise<KategoriModel> {
    return this.fetchRecord(
      'getKategori',
      { method: 'GET', path: 'data-kategori' },
      (json) => KategoriModel.fromJson(json),
      () => new KategoriModel(),
    );
  }

  /** The products of one branch, given its id. */
  getProduk(cabangId: string | number): Promise<ProdukModel> {
    return this.fetchRecord(
      'getProduk',
      { method: 'GET', path: 'data-produk', query: { cabang_id: String(cabangId) } },
      (json) => ProdukModel.fromJson(json),
      () => new ProdukModel(),
    );
  }

  /** The categories, with why there are none when there are none. */
  loadKategori(): Promise<ListReply<Category>> {
    return this.fetchList(
      'getKategori',
      { method: 'GET', path: 'data-kategori' },
      (json) => KategoriModel.fromJson(json).success,
    );
  }

  /**
   * The products of one branch, with why there are none when there are none. Given the tag
   * of the list stored for the branch, a server that still has that list answers 304 and the
   * reply is `unchanged`; the list carries the server's tag for it, when it sent one.
   * `store`: the local store's exchange (see `DatabaseProvider.produkExchange`), which makes
   * the request with this client's headers and limits and keeps the list it can read; the list
   * then comes with the pictures of its first products only.
   */
  async loadProduk(
    cabangId: string | number,
    storedTag?: string,
    store?: (exchange: PortableExchange) => Promise<FetchedRows>,
  ): Promise<ProdukReply> {
    let etag: string | undefined;
    let bytes: Uint8Array[] | undefined;
    let stored = false;
    const via = store
      ? async (exchange: PortableExchange) => {
          const reply = await store(exchange);
          stored = reply.stored;
          return reply;
        }
      : undefined;
    const reply = await this.fetchList(
      'getProduk',
      {
        method: 'GET',
        path: 'data-produk',
        query: { cabang_id: String(cabangId) },
        ...(storedTag ? { headers: { 'If-None-Match': storedTag } } : {}),
        ...(via ? { via } : { keepBytes: true }),
      },
      (json) => ProdukModel.fromJson(json).success,
      (response): { kind: 'unchanged' } | undefined => {
        etag = response.etag;
        bytes = response.bytes;
        return storedTag && response.status === 304 ? { kind: 'unchanged' } : undefined;
      },
    );
    if (reply.kind !== 'list') return reply;
    return {
      ...reply,
      ...(etag ? { etag } : {}),
      ...(bytes ? { bytes } : {}),
      ...(stored ? { stored: true as const } : {}),
    };
  }

  /** Customers matching the text. The server may list them with any status, 404 included. */
  async searchPelanggan(search: string): Promise<Pelanggan> {
    try {
      const response = await this.client.request({
        method: 'GET',
        path: 'data-pelanggan',
        query: { search },
      });
      const json = asObject(parseJson(response.body), 'the customer reply');
      const pelanggan = Pelanggan.fromJson(json);
      // Without a list the server's "error" is the failure, whatever the status said.
      if (pelanggan.success === null)
        throw new Error(readOptionalTextForm(json, 'error') ?? 'null');
      return pelanggan;
    } catch (error) {
      this.logFailure('searchPelanggan', error);
      return new Pelanggan();
    }
  }

  /**
   * Sends a completed sale: the payment screen's record, or a stored offline sale, which goes
   * as the very text it was stored as (reading it back would round integers beyond 2^53 and
   * reorder integer-like keys). Resolves to the invoice number the server gave.
   * `idempotencyKey`: one key per order; the server answers a resend under the same key with
   * the first sale's number and stores nothing new, so a lost reply can be sent again.
   */
  async checkoutPayment(
    sale: TransaksiRecord | PaymentTrans,
    idempotencyKey?: string,
  ): Promise<string | null> {
    const headers =
      idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    const body = sale instanceof PaymentTrans ? sale.JSON : JSON.stringify(sale);
    return this.sendCommand('transaksi', body, headers, (response) => {
      this.platform.debugLog.log(String(response.status));
      this.platform.debugLog.log(oneLine(response.body));
    });
  }

  /** The branch's network printer ("host:port"), or undefined when it has none. */
  async networkPrinter(cabangId: number): Promise<string | undefined> {
    try {
      const response = await this.client.request({
        method: 'GET',
        path: `printer-jaringan?cabang_id=${cabangId}`,
      });
      if (response.status !== 200) return undefined;
      const success = asObject(parseJson(response.body), 'the reply').success;
      const address =
        typeof success === 'object' && success !== null
          ? (success as { address?: unknown }).address
          : undefined;
      return typeof address === 'string' ? address : undefined;
    } catch (error) {
      this.logFailure('networkPrinter', error);
      return undefined;
    }
  }

  /** Has the server hand one receipt's bytes to the branch's network printer. */
  async printOnNetworkPrinter(cabangId: number, bytes: Uint8Array): Promise<void> {
    await this.sendCommand(
      'cetak-struk',
      JSON.stringify({ cabang_id: cabangId, data: encodeBase64(bytes) }),
      undefined,
    );
  }

  /** Cancels a server sale, given {"cabang_id", "invoice_no"} as JSON text. */
  async historyBatal(body: string): Promise<string | null> {
    return this.sendCommand('transaksi/batal', body, undefined);
  }

  /**
   * Ends this client's token on the server. Never fails: a server without the call answers
   * 404, which is ignored; any other failure only reaches the debug log, since the tablet's
   * own session ends whatever the server says.
   */
  async logout(): Promise<void> {
    try {
      const response = await this.client.request({ method: 'POST', path: 'logout', body: {} });
      if (response.status !== 200 && response.status !== 404) {
        throw new Error(`The server refused the logout (status ${response.status})`);
      }
    } catch (error) {
      this.logFailure('logout', error);
    }
  }

  /**
   * The sales of a branch for a range, given {"cabang_id", "start_date", "end_date"}. A month
   * of a busy branch is a reply of many megabytes: it is decoded, parsed and checked away from
   * the page's thread (by a reader that makes the request itself, where it can), and the page keeps of each sale what its list shows, reading the whole
   * record when it is opened. Otherwise the rules of the other record calls hold: never
   * fails, one bad sale empties it.
   */
  async getHistory(body: string): Promise<HistoryList> {
    const sales: ListedSale[] = [];
    const reader = this.platform.historyReader ?? inlineHistoryReader;
    const reading = reader.open((slice) => {
      for (const sale of ListedSale.fromSlice(slice)) sales.push(sale);
    });
    let streamed = false;
    try {
      const exchange = reading.exchange?.bind(reading);
      const response = await this.client.request({
        method: 'POST',
        path: 'transaksi/history',
        body,
        ...(exchange
          ? {
              via: async (portable: PortableExchange) => {
                const reply = await exchange(portable);
                streamed = reply.status === 200;
                return reply;
              },
            }
          : {
              bodySink: (status: number) => {
                if (status !== 200) return undefined;
                streamed = true;
                return (piece: Uint8Array) => reading.push(piece);
              },
            }),
      });
      if (response.status !== 200) {
        reading.cancel();
        return new HistoryList(null, readText(asObject(parseJson(response.body)), 'error'));
      }
      // A stack that gives the body as text (a scripted one, say) is read from the text.
      if (!streamed) reading.push(new TextEncoder().encode(response.body));
      const rest = await reading.end().catch((error: unknown) => {
        throw error instanceof HistoryReadError ? new JsonReadError(error.message) : error;
      });
      return History.fromJson(rest).success === null ? new HistoryList() : new HistoryList(sales);
    } catch (error) {
      reading.cancel();
      this.logFailure('getHistory', error);
      return new HistoryList();
    }
  }

  getHistoryKategori(body: string): Promise<HistoryKategori> {
    return this.fetchRecord(
      'getHistoryKategori',
      { method: 'POST', path: 'transaksi/history/kategori', body },
      (json) => HistoryKategori.fromJson(json),
      () => new HistoryKategori(),
    );
  }

  getHistoryPembayaran(body: string): Promise<HistoryPembayaran> {
    return this.fetchRecord(
      'getHistoryPembayaran',
      { method: 'POST', path: 'transaksi/history/pembayaran', body },
      (json) => HistoryPembayaran.fromJson(json),
      () => new HistoryPembayaran(),
    );
  }

  /**
   * The record calls: 200 is read into the record; another accepted status gives the empty
   * record (its "error" must still be a text or null); anything else is logged as one line
   * and gives the empty record. Never fails towards the caller.
   */
  private async fetchRecord<T>(
    call: string,
    request: HttpRequest,
    read: RecordReader<T>,
    empty: () => T,
  ): Promise<T> {
    try {
      const response = await this.client.request(request);
      const json = parseJson(response.body);
      if (response.status === 200) return read(json);
      readText(asObject(json), 'error');
      return empty();
    } catch (error) {
      this.logFailure(call, error);
      return empty();
    }
  }

  /** `early` sees the reply first; what it answers, if anything, is the result. */
  private async fetchList<T, E = never>(
    call: string,
    request: HttpRequest,
    read: (json: unknown) => T[] | null,
    early?: (response: HttpResponse) => E | undefined,
  ): Promise<ListReply<T> | E> {
    let response: HttpResponse;
    try {
      response = await this.client.request(request);
    } catch (error) {
      this.logFailure(call, error);
      return { kind: 'unreachable' };
    }
    const answer = early?.(response);
    if (answer !== undefined) return answer;
    if (response.status !== 200) {
      this.logFailure(call, new Error(`status ${response.status}`));
      return { kind: 'refused' };
    }
    try {
      const list = read(parseJson(response.body));
      return list ? { kind: 'list', list } : { kind: 'refused' };
    } catch (error) {
      this.logFailure(call, error);
      return { kind: 'unreadable' };
    }
  }

  /** Checkout and cancellation: the "success" value on 200, an `ApiCommandError` otherwise. */
  private async sendCommand(
    path: string,
    body: string,
    headers: Record<string, string> | undefined,
    onReply?: (response: HttpResponse) => void,
  ): Promise<string | null> {
    let response: HttpResponse;
    try {
      response = await this.client.request({ method: 'POST', path, body, headers });
    } catch (error) {
      throw new ApiCommandError(describeFailure(error), null, { cause: error });
    }
    onReply?.(response);
    if (response.status === 500)
      throw new ApiCommandError(SERVER_ERROR_TEXT, SERVER_ERROR_TEXT, { status: 500 });

    // Reading a value can fail too (one nested too deep to write as text): that is an
    // unreadable reply, never a stored sale or a transport failure.
    let value: string | null;
    try {
      const json = asObject(parseJson(response.body), 'the reply');
      value = readOptionalTextForm(json, response.status === 200 ? 'success' : 'error');
    } catch (error) {
      throw new ApiCommandError(describeFailure(error), null, { cause: error });
    }
    if (response.status === 200) return value;
    const serverText = value;
    throw new ApiCommandError(
      serverText ?? `The server refused the request (status ${response.status}) without a text`,
      serverText,
      { status: response.status },
    );
  }

  private logFailure(call: string, error: unknown): void {
    this.platform.debugLog.log(`${call} failed: ${describeFailure(error)}`);
  }
}
