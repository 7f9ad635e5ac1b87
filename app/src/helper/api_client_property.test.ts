import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as historyModel from '../model/history_model';
import * as itemReportModel from '../model/item_report_model';
import * as paymentReportModel from '../model/payment_report_model';
import { JsonReadError } from '../model/json_readers';
import { HistoryList, ListedSale } from '../model/listed_sale';
import * as kategoriModel from '../model/kategori_model';
import * as loginModel from '../model/login_model';
import * as pelangganModel from '../model/pelanggan_model';
import * as produkModel from '../model/produk_model';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import type { HttpResponse } from '../platform/http/http_client';
import { createTestServices } from '../testing/test_services';
import { ApiCommandError, ApiConnection } from './api_client';
import { PaymentTrans } from '../model/payment_trans';

// Random replies, from plain noise to near-valid records with random values in the keys the
// readers look at: a call must never throw, and must give a well-formed record or its fallback.

const anyValue = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }),
);
const likelyValue = fc.oneof(
  { weight: 4, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) },
  { weight: 1, arbitrary: anyValue },
);

function shaped(
  keys: string[],
  nested: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<object> {
  const fields = Object.fromEntries(keys.map((key) => [key, nested[key] ?? likelyValue]));
  return fc.record(fields, { requiredKeys: [] });
}
const listOf = (element: fc.Arbitrary<unknown>) =>
  fc.oneof(fc.array(element, { maxLength: 3 }), anyValue);

const productKeys = [
  'id',
  'sku',
  'nama_produk',
  'harga_jual',
  'diskon',
  'stok_produk',
  'image_base64',
  'cek_stok',
];
const saleShape = shaped(['invoice_no', 'total', 'tanggal_transaksi', 'status'], {
  pembayaran: listOf(shaped(['id', 'metode_id', 'total_bayar', 'status'])),
  detail: listOf(shaped(['id', 'nama_produk', 'qty', 'harga'])),
});
const shapes: Record<string, fc.Arbitrary<object>> = {
  login: shaped(['error'], {
    success: fc.oneof(
      shaped(['token'], {
        data: fc.oneof(shaped(['id', 'name', 'perusahaan_id']), anyValue),
        cabang: listOf(shaped(['id', 'nama', 'tombol_diskon', 'footer'])),
        metode_pembayaran: listOf(shaped(['id', 'nama_pembayaran', 'biaya'])),
      }),
      anyValue,
    ),
  }),
  getKategori: shaped(['error'], {
    success: listOf(shaped(['id', 'nama_kategori', 'image_kategori'])),
  }),
  getProduk: shaped(['error'], { success: listOf(shaped(productKeys)) }),
  searchPelanggan: shaped(['error'], {
    success: listOf(shaped(['id', 'android_id', 'nama_pelanggan'])),
  }),
  getHistory: shaped(['error'], { success: listOf(saleShape) }),
  getHistoryKategori: shaped(['error'], {
    success: listOf(
      shaped(['tanggal', 'total'], {
        kategori: listOf(shaped(['qty'], { produk: listOf(shaped(['qty', 'harga'])) })),
      }),
    ),
  }),
  getHistoryPembayaran: shaped(['error'], {
    success: listOf(
      shaped(['tanggal', 'subtotal', 'total', 'pembatalan'], {
        metode: listOf(shaped(['metode_id', 'total'])),
      }),
    ),
  }),
  command: shaped(['success', 'error']),
};

function replies(shape: fc.Arbitrary<object>): fc.Arbitrary<HttpResponse> {
  return fc.record({
    status: fc.oneof(
      { weight: 3, arbitrary: fc.constant(200) },
      { weight: 2, arbitrary: fc.integer({ min: 0, max: 500 }) },
    ),
    body: fc.oneof(
      { weight: 3, arbitrary: shape.map((value) => JSON.stringify(value)) },
      { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
      { weight: 1, arbitrary: fc.string() },
    ),
  });
}

/** An ApiConnection whose every request gets `reply`, or fails with a transport error. */
function connectionAnswering(reply: HttpResponse | Error): {
  connection: ApiConnection;
  log: MemoryDebugLog;
} {
  const log = new MemoryDebugLog();
  const services = createTestServices(
    {
      debugLog: log,
      http: () => ({
        request: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
      }),
    },
    { baseUrl: 'http://server.test' },
  );
  return { connection: new ApiConnection(services), log };
}

/** A list record that was read must write itself back and read the same again. */
function expectWellFormed<T extends { success: unknown[] | null; toJson(): object }>(
  model: T,
  reread: (json: unknown) => T,
  element: abstract new (...args: never[]) => unknown,
) {
  if (model.success === null) return;
  for (const item of model.success) expect(item).toBeInstanceOf(element);
  expect(reread(JSON.parse(JSON.stringify(model.toJson())))).toEqual(model);
}

const listCalls = [
  {
    call: 'getKategori',
    send: (c: ApiConnection) => c.getKategori(),
    record: kategoriModel.KategoriModel,
    element: kategoriModel.Category,
  },
  {
    call: 'getProduk',
    send: (c: ApiConnection) => c.getProduk('1'),
    record: produkModel.ProdukModel,
    element: produkModel.Product,
  },
  {
    call: 'searchPelanggan',
    send: (c: ApiConnection) => c.searchPelanggan('a'),
    record: pelangganModel.Pelanggan,
    element: pelangganModel.Customer,
  },
  {
    call: 'getHistoryKategori',
    send: (c: ApiConnection) => c.getHistoryKategori('{}'),
    record: itemReportModel.HistoryKategori,
    element: itemReportModel.ItemReportDay,
  },
  {
    call: 'getHistoryPembayaran',
    send: (c: ApiConnection) => c.getHistoryPembayaran('{}'),
    record: paymentReportModel.HistoryPembayaran,
    element: paymentReportModel.PaymentReportDay,
  },
] as const;

describe('random replies never break a call', () => {
  it.each(listCalls)(
    '$call gives a well-formed record or the empty one',
    async ({ call, send, record, element }) => {
      await fc.assert(
        fc.asyncProperty(replies(shapes[call]), async (reply) => {
          const { connection, log } = connectionAnswering(reply);
          const model = await send(connection);
          expect(model).toBeInstanceOf(record);
          expectWellFormed(model, (json) => record.fromJson(json), element);
          // A failure is a reading or transport failure, never a slip of the reader itself.
          for (const line of log.lines)
            expect(line).toMatch(new RegExp(`^${call} failed: (JsonReadError|Error): `));
          if (model.success === null) expect(log.lines.length).toBeLessThanOrEqual(1);
          else expect(log.lines).toEqual([]);
        }),
      );
    },
  );

  it('getHistory gives sales that each open into a record as the reply had it, or no list', async () => {
    await fc.assert(
      fc.asyncProperty(replies(shapes.getHistory), async (reply) => {
        const { connection, log } = connectionAnswering(reply);
        const model = await connection.getHistory('{}');
        expect(model).toBeInstanceOf(HistoryList);
        for (const listed of model.success ?? []) {
          expect(listed).toBeInstanceOf(ListedSale);
          const sale = listed.sale;
          expect(sale).toBeInstanceOf(historyModel.HistorySale);
          expect(listed).toMatchObject({
            invoiceNo: sale.invoiceNo,
            total: sale.total,
            status: sale.status,
            metodeIds: (sale.pembayaran ?? []).map((payment) => payment.metodeId),
          });
          expect(historyModel.HistorySale.fromJson(JSON.parse(listed.copyText))).toEqual(sale);
        }
        for (const line of log.lines)
          expect(line).toMatch(/^getHistory failed: (JsonReadError|Error): /);
        if (model.success === null) expect(log.lines.length).toBeLessThanOrEqual(1);
        else expect(log.lines).toEqual([]);
      }),
    );
  });

  it('login gives a model with a text or no text', async () => {
    await fc.assert(
      fc.asyncProperty(replies(shapes.login), async (reply) => {
        const { connection, log } = connectionAnswering(reply);
        const model = await connection.login({ email: 'e', password: 'p' });
        expect(model).toBeInstanceOf(loginModel.LoginModel);
        expect(model.error === null || typeof model.error === 'string').toBe(true);
        if (model.success) {
          expect(model.success).toBeInstanceOf(loginModel.LoginSession);
          expect(JSON.parse(JSON.stringify(model.toJson()))).toEqual(model.toJson());
        }
        for (const line of log.lines) expect(line).toMatch(/^login failed: JsonReadError: /);
      }),
    );
  });

  it.each(['checkoutPayment', 'historyBatal'] as const)(
    '%s resolves to a text or fails with ApiCommandError',
    async (call) => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(replies(shapes.command), fc.constant(new Error('socket hang up'))),
          async (reply) => {
            const { connection } = connectionAnswering(reply);
            const sent =
              call === 'checkoutPayment'
                ? connection.checkoutPayment(new PaymentTrans('1', '{}'))
                : connection.historyBatal('{}');
            const outcome = await sent.then(
              (value) => ({ value }),
              (error: unknown) => ({ error }),
            );
            if ('value' in outcome)
              expect(outcome.value === null || typeof outcome.value === 'string').toBe(true);
            else expect(outcome.error).toBeInstanceOf(ApiCommandError);
          },
        ),
      );
    },
  );
});

describe('every reader either reads or refuses with JsonReadError', () => {
  const readers: [string, (json: unknown) => unknown][] = [
    ['LoginModel', (json) => loginModel.LoginModel.fromJson(json)],
    ['Cabang', (json) => loginModel.Cabang.fromJson(json)],
    ['MetodePembayaran', (json) => loginModel.MetodePembayaran.fromJson(json)],
    ['LoginUser', (json) => loginModel.LoginUser.fromJson(json)],
    ['Product', (json) => produkModel.Product.fromJson(json)],
    ['Customer', (json) => pelangganModel.Customer.fromJson(json)],
    ['HistorySale', (json) => historyModel.HistorySale.fromJson(json)],
    ['HistorySale offline', (json) => historyModel.HistorySale.fromJsonOffline(json)],
    ['Detail fromJson2', (json) => historyModel.Detail.fromJson2(json)],
    ['Kategori report', (json) => itemReportModel.Kategori.fromJson(json)],
    ['payment report day', (json) => paymentReportModel.PaymentReportDay.fromJson(json)],
  ];
  it.each(readers)('%s', (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(anyValue, saleShape, shaped(productKeys)), (json) => {
        try {
          read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});
