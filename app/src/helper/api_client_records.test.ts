import { describe, expect, it } from 'vitest';
import type { ScriptedHandler } from '../testing/scripted_server';
import { replyJson, replyText, startScriptedServer } from '../testing/scripted_server';
import { setUpScriptedApi } from '../testing/api_connection_fixture';
import type { ApiConnection } from './api_client';
import type { PortableExchange } from '../platform/http/http_client';
import { hostFetch } from '../platform/http/browser';
import { fetchBody } from '../platform/sqlite/fetched_rows';

const api = setUpScriptedApi();

const kategori = { id: 1, nama_kategori: 'Minuman', image_kategori: null };
const produk = {
  id: 11,
  sku: 'KOP-01',
  nama_produk: 'Kopi Susu ☕',
  kategori_id: '1',
  harga_jual: '15000',
  diskon: '10',
  stok_produk: 4,
  cek_stok: '1',
};
const pelanggan = { id: 5, perusahaan_id: '2', android_id: null, nama_pelanggan: 'Budi & Sons' };

type Call = 'getKategori' | 'getProduk' | 'searchPelanggan';

interface RecordCase {
  call: Call;
  name: string;
  reply: ScriptedHandler;
  /** The list read, or null for the record without list. */
  list: unknown[] | null;
  logged: RegExp | null;
}

function invoke(connection: ApiConnection, call: Call) {
  switch (call) {
    case 'getKategori':
      return connection.getKategori();
    case 'getProduk':
      return connection.getProduk('3');
    case 'searchPelanggan':
      return connection.searchPelanggan('budi');
  }
}

const cases: RecordCase[] = [
  // Categories and products: only 200 carries a list.
  ...(['getKategori', 'getProduk'] as const).flatMap((call): RecordCase[] => {
    const element = call === 'getKategori' ? kategori : produk;
    return [
      {
        call,
        name: '200 with a list',
        reply: replyJson(200, { success: [element] }),
        list: [element],
        logged: null,
      },
      {
        call,
        name: '200 with an empty list',
        reply: replyJson(200, { success: [] }),
        list: [],
        logged: null,
      },
      {
        call,
        name: '200 with "success" null',
        reply: replyJson(200, { success: null }),
        list: null,
        logged: null,
      },
      { call, name: '200 without "success"', reply: replyJson(200, {}), list: null, logged: null },
      {
        call,
        name: '404 with a list is still a refusal',
        reply: replyJson(404, { success: [element], error: 'Tidak ditemukan' }),
        list: null,
        logged: null,
      },
      {
        call,
        name: '401 with an "error" text',
        reply: replyJson(401, { error: 'Unauthenticated' }),
        list: null,
        logged: null,
      },
      {
        call,
        name: 'a refusal whose "error" is not a text',
        reply: replyJson(422, { error: 42 }),
        list: null,
        logged: /"error" must be a string or null, got a number/,
      },
      {
        call,
        name: '500 is a refusal',
        reply: replyJson(500, { error: 'Server error' }),
        list: null,
        logged: null,
      },
      {
        call,
        name: '501 is a failure',
        reply: replyJson(501, { success: [element] }),
        list: null,
        logged: /status 501/,
      },
      {
        call,
        name: '503 is a failure',
        reply: replyJson(503, {}),
        list: null,
        logged: /status 503/,
      },
      {
        call,
        name: 'a body that is not JSON',
        reply: replyText(200, 'OK'),
        list: null,
        logged: /not JSON/,
      },
      {
        call,
        name: '"success" that is not an array',
        reply: replyJson(200, { success: element }),
        list: null,
        logged: /must be an array/,
      },
      {
        call,
        name: 'an element that is not an object',
        reply: replyJson(200, { success: [element, 'x'] }),
        list: null,
        logged: /\[1\] to be an object/,
      },
    ];
  }),
  {
    call: 'getKategori',
    name: 'a numeric "nama_kategori" loses the whole reply',
    reply: replyJson(200, { success: [kategori, { ...kategori, id: 2, nama_kategori: 5 }] }),
    list: null,
    logged: /"nama_kategori"/,
  },
  {
    call: 'getProduk',
    name: 'a numeric "harga_jual" loses the whole reply',
    reply: replyJson(200, { success: [produk, { ...produk, id: 12, harga_jual: 15000 }] }),
    list: null,
    logged: /"harga_jual" must be a string or null, got a number/,
  },
  {
    call: 'getProduk',
    name: 'a text "stok_produk" loses the whole reply',
    reply: replyJson(200, { success: [{ ...produk, stok_produk: '4' }] }),
    list: null,
    logged: /"stok_produk" must be an integer/,
  },
  {
    call: 'getProduk',
    name: 'a fractional "stok_produk" loses the whole reply',
    reply: replyJson(200, { success: [{ ...produk, stok_produk: 1.5 }] }),
    list: null,
    logged: /"stok_produk" must be an integer/,
  },
  // The customer search looks at the list, not at the status.
  {
    call: 'searchPelanggan',
    name: '200 with a list',
    reply: replyJson(200, { success: [pelanggan] }),
    list: [pelanggan],
    logged: null,
  },
  {
    call: 'searchPelanggan',
    name: '404 with a list still yields the customers',
    reply: replyJson(404, { success: [pelanggan] }),
    list: [pelanggan],
    logged: null,
  },
  {
    call: 'searchPelanggan',
    name: '200 with an empty list',
    reply: replyJson(200, { success: [] }),
    list: [],
    logged: null,
  },
  {
    call: 'searchPelanggan',
    name: '200 without a list logs the server\'s "error"',
    reply: replyJson(200, { error: 'Pelanggan tidak ada' }),
    list: null,
    logged: /Pelanggan tidak ada/,
  },
  {
    call: 'searchPelanggan',
    name: '404 without a list logs the server\'s "error"',
    reply: replyJson(404, { success: null, error: 'Kosong' }),
    list: null,
    logged: /Kosong/,
  },
  {
    call: 'searchPelanggan',
    name: 'a non-null "android_id" loses the whole search',
    reply: replyJson(200, { success: [pelanggan, { ...pelanggan, id: 6, android_id: 'abc123' }] }),
    list: null,
    logged: /"android_id" must be null/,
  },
  {
    call: 'searchPelanggan',
    name: '503 is a failure',
    reply: replyJson(503, { success: [pelanggan] }),
    list: null,
    logged: /status 503/,
  },
  {
    call: 'searchPelanggan',
    name: 'a body that is not an object',
    reply: replyJson(200, [pelanggan]),
    list: null,
    logged: /to be an object/,
  },
];

describe('catalogue and customer calls', () => {
  it.each(cases)('$call: $name', async ({ call, reply, list, logged }) => {
    api.server.handle(reply);

    const model = await invoke(api.connect(), call);

    if (list === null) expect(model.success).toBeNull();
    else
      expect(model.success?.map((element) => element.toJson())).toEqual(
        list.map((element) => expect.objectContaining(element) as unknown),
      );
    if (logged === null) expect(api.log.lines).toEqual([]);
    else {
      expect(api.log.lines).toHaveLength(1);
      expect(api.log.lines[0]).toMatch(new RegExp(`^${call} failed: `));
      expect(api.log.lines[0]).toMatch(logged);
    }
  });

  it('a product with absent price, stock and picture reads the defaults; "cek_stok" 1 reads "1"', async () => {
    api.server.handle(replyJson(200, { success: [{ id: 1, nama_produk: 'Teh', cek_stok: 1 }] }));

    const model = await api.connect().getProduk('3');

    expect(model.success?.[0]).toMatchObject({
      hargaJual: '0',
      diskon: '0',
      stokProduk: 0,
      imageBase64: '',
      cekStok: '1',
    });
  });

  it('a server that never answers yields the empty record after the connect limit', async () => {
    api.server.handle(() => undefined);

    const model = await api.connect({ connectTimeoutMs: 200 }).searchPelanggan('budi');

    expect(model.success).toBeNull();
    expect(api.log.lines).toEqual([expect.stringMatching(/No reply within 200 ms/)]);
  });

  it('a closed port yields the empty record with a network failure logged', async () => {
    const closed = await startScriptedServer();
    await closed.close();
    api.services.session.BASEURL = closed.url;

    const model = await api.connect().getKategori();

    expect(model.success).toBeNull();
    expect(api.log.lines).toEqual([
      expect.stringMatching(/^getKategori failed: HttpError: Network error/),
    ]);
  });
});

describe('the product list made by the store elsewhere', () => {
  // What the store's engine runs: the same exchange, from the request as plain data.
  const store = async (exchange: PortableExchange) => {
    const { response } = await fetchBody(exchange, hostFetch);
    return { ...response, stored: false, written: Promise.resolve() };
  };
  const stalled: ScriptedHandler = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
    response.write('{"success":[');
  };

  it.each([
    ['never answers', () => undefined, /No reply within 200 ms/],
    ['stops mid-body', stalled, /No data received for 200 ms/],
    ['answers 503', replyText(503, 'busy'), /status 503/],
  ])(
    'a server that %s fails it as the page would, with the same words',
    async (_what, reply, logged) => {
      api.server.handle(reply);
      const settings = { connectTimeoutMs: 200, receiveTimeoutMs: 200 };
      const direct = await api.connect(settings).loadProduk('3', 'W/"v1"');
      const elsewhere = await api.connect(settings).loadProduk('3', 'W/"v1"', store);
      expect([direct, elsewhere]).toEqual([{ kind: 'unreachable' }, { kind: 'unreachable' }]);
      expect(api.log.lines).toEqual([expect.stringMatching(logged), expect.stringMatching(logged)]);
      const sent = api.server.requests.map((r) => [
        r.url,
        r.headers.authorization,
        r.headers['if-none-match'],
      ]);
      expect(sent[1]).toEqual(sent[0]);
    },
  );
});
