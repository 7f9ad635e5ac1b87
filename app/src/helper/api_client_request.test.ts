/*
 * Checks the exact HTTP requests the API client puts on the wire, and how it reads a reply back. A
 * table pairs client calls with the method, URL and body expected, and one parametrised test runs
 * every row against a scripted server that records what arrives. The remaining tests cover query
 * decoding, the moment the token is taken, an empty token and a reply split inside a character.
 * Each test scripts the reply first, then sends, then inspects the recorded requests or the parsed
 * model.
 */
import { describe, expect, it } from 'vitest';
import { replyJson } from '../testing/scripted_server';
import type { ApiConnection } from './api_client';
import { setUpScriptedApi, TEST_TOKEN } from '../testing/api_connection_fixture';
import { storedSale } from '../testing/sale_record_fixture';
import { PaymentTrans } from '../model/payment_trans';

const api = setUpScriptedApi();

/**
 * The space after the first comma matters: a client that parsed this text and serialised it again
 * would drop it, and the byte comparison would fail.
 */
const rangeBody = '{"cabang_id":4, "start_date":"2021-03-01","end_date":"2021-03-03"}';
/**
 * Holds characters outside ASCII on purpose: "Ä" takes two bytes in UTF-8 and "☕" three, so the
 * body is three bytes longer than its character count.
 */
const sale = JSON.stringify({
  total: 15000,
  nama_pelanggan: 'Siti Ä',
  detail: [{ id: 1, nama: 'Kopi ☕' }],
});

interface RequestCase {
  name: string;
  send: (connection: ApiConnection) => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  body: string;
}

const cases: RequestCase[] = [
  {
    name: 'login sends the map as a JSON object',
    send: (connection) => connection.login({ email: 'kasir@toko.test', password: 'p@ss "wörd"' }),
    method: 'POST',
    url: '/api/login',
    body: '{"email":"kasir@toko.test","password":"p@ss \\"wörd\\""}',
  },
  {
    name: 'getKategori',
    send: (connection) => connection.getKategori(),
    method: 'GET',
    url: '/api/data-kategori',
    body: '',
  },
  {
    name: 'getProduk puts the branch into "cabang_id"',
    send: (connection) => connection.getProduk('3'),
    method: 'GET',
    url: '/api/data-produk?cabang_id=3',
    body: '',
  },
  {
    name: 'searchPelanggan percent-encodes the search text',
    // Sent raw, "&" would start a second parameter, "#" would end the query, and "+" would be read
    // as a space.
    send: (connection) => connection.searchPelanggan('Budi & Sons #1 +50%'),
    method: 'GET',
    url: '/api/data-pelanggan?search=Budi%20%26%20Sons%20%231%20%2B50%25',
    body: '',
  },
  {
    name: 'checkoutPayment sends a stored sale as the text it was stored as',
    // The case judges only the request, so a rejection over the bare {} reply is swallowed; a
    // request that was never sent still fails the count below.
    send: (connection) =>
      connection.checkoutPayment(new PaymentTrans('1', sale)).catch(() => undefined),
    method: 'POST',
    url: '/api/transaksi',
    body: sale,
  },
  {
    name: "checkoutPayment sends the payment screen's record as its JSON, keys in order",
    // The fixture is called once here and once for the expected body, so it must give equal values
    // in the same key order each time.
    send: (connection) => connection.checkoutPayment(storedSale()).catch(() => undefined),
    method: 'POST',
    url: '/api/transaksi',
    body: JSON.stringify(storedSale()),
  },
  {
    name: 'historyBatal',
    send: (connection) =>
      connection.historyBatal('{"cabang_id":4,"invoice_no":"INV-9"}').catch(() => undefined),
    method: 'POST',
    url: '/api/transaksi/batal',
    body: '{"cabang_id":4,"invoice_no":"INV-9"}',
  },
  {
    name: 'getHistory',
    send: (c) => c.getHistory(rangeBody),
    method: 'POST',
    url: '/api/transaksi/history',
    body: rangeBody,
  },
  {
    name: 'getHistoryKategori',
    send: (c) => c.getHistoryKategori(rangeBody),
    method: 'POST',
    url: '/api/transaksi/history/kategori',
    body: rangeBody,
  },
  {
    name: 'getHistoryPembayaran',
    send: (c) => c.getHistoryPembayaran(rangeBody),
    method: 'POST',
    url: '/api/transaksi/history/pembayaran',
    body: rangeBody,
  },
];

describe('what the server receives', () => {
  it.each(cases)('$name', async ({ send, method, url, body }) => {
    api.server.handle(replyJson(200, {}));

    await send(api.connect());

    // Exactly one request: a retry or an extra call would fail the case, as would requests left
    // over from an earlier one.
    expect(api.server.requests).toHaveLength(1);
    const [request] = api.server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    // Compares bytes, not decoded text, so a wrong charset shows up; for the GET rows the empty
    // string means a body of zero bytes.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('the search text arrives as the value of "search" exactly', async () => {
    api.server.handle(replyJson(200, { success: [] }));
    const text = 'Budi & Sons #1 +50% ?a=b';

    await api.connect().searchPelanggan(text);

    // The recorded URL is only a path, so a placeholder host is needed to parse it. Comparing the
    // whole entry list also proves that no part of the text became a parameter of its own.
    const received = new URL(api.server.requests[0].url, 'http://host');
    expect([...received.searchParams.entries()]).toEqual([['search', text]]);
  });

  it('the token is the one current when the client was made', async () => {
    api.server.handle(replyJson(200, {}));
    // Made before the token changes, so its request must still carry the old one; the client made
    // afterwards carries the new one.
    const connection = api.connect();
    api.services.session.TOKEN = 'a-later-token';

    await connection.getKategori();
    await api.connect().getKategori();

    expect(api.server.requests.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${TEST_TOKEN}`,
      'Bearer a-later-token',
    ]);
  });

  it('an empty token sends the bare scheme (HTTP drops the trailing space)', async () => {
    api.server.handle(replyJson(200, {}));
    api.services.session.TOKEN = '';

    await api.connect().getKategori();

    expect(api.server.requests[0].headers.authorization).toBe('Bearer');
  });

  it('reply bodies are read as UTF-8, split characters included', async () => {
    // Eight characters, 11 bytes in UTF-8, repeated 2000 times: 16,000 characters in 22,000 bytes.
    const name = 'Kopi ☕ Ä'.repeat(2000);
    api.server.handle((_request, response) => {
      const bytes = Buffer.from(JSON.stringify({ success: [{ id: 1, nama_kategori: name }] }));
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Cut the body inside a multi-byte character.
      const cut = bytes.indexOf(Buffer.from('☕')) + 1;
      response.write(bytes.subarray(0, cut));
      // The delay lets the first part go out alone, ending after one of the three bytes of "☕";
      // decoding each chunk separately would garble that character.
      setTimeout(() => response.end(bytes.subarray(cut)), 20);
    });

    const model = await api.connect().getKategori();

    expect(model.success?.[0].namaKategori).toBe(name);
  });
});
