/*
 * Drives the connection's command, report, logout and network printer calls against a scripted
 * server and checks what each resolves to or fails with, what was sent, and what reached the debug
 * log. The tests share the fixture `api`: a test hands the server a reply, which answers until
 * another is handed over, then makes the call on a fresh `connect()` and reads
 * `api.server.requests` or `api.log.lines`. Several assertions compare the whole log or request
 * list, so they need both to start empty. Cases that hold for several calls stand in tables, and
 * loops turn them into one test per call and case.
 */
import { describe, expect, it } from 'vitest';
import { HistoryList } from '../model/listed_sale';
import { HistoryKategori } from '../model/item_report_model';
import { HistoryPembayaran } from '../model/payment_report_model';
import type { ScriptedHandler } from '../testing/scripted_server';
import { replyJson, replyText } from '../testing/scripted_server';
import { ApiCommandError, SERVER_ERROR_TEXT } from './api_client';
import { setUpScriptedApi } from '../testing/api_connection_fixture';
import { SLICE_SIZE } from '../platform/history_reader/history_reader';
import { PaymentTrans } from '../model/payment_trans';

const api = setUpScriptedApi();

/**
 * Being a `PaymentTrans`, this sale goes out as the text it holds; a plain record would be passed
 * through `JSON.stringify` first.
 */
const saleBody = new PaymentTrans(
  '1',
  JSON.stringify({ total: 15000, invoice_number: null, status: '1' }),
);
const cancelBody = JSON.stringify({ cabang_id: 4, invoice_no: 'INV-9' });
/** A reply body whose `key` holds lists nested `depth` deep: more than any stack can walk. */
const deeplyNested = (key: string, depth = 200_000): string =>
  `{"${key}":${'['.repeat(depth)}${']'.repeat(depth)}}`;
/**
 * One range serves the three report calls, whose bodies are JSON text already. The scripted
 * replies do not depend on it.
 */
const rangeBody = JSON.stringify({
  cabang_id: 4,
  start_date: '2021-03-01',
  end_date: '2021-03-03',
});

describe('command calls', () => {
  // Both calls end in `sendCommand`, so one table of cases holds for both. `send` is a function so
  // that the request is made inside the test, after its reply is in place.
  const commands = [
    { call: 'checkoutPayment', send: () => api.connect().checkoutPayment(saleBody) },
    { call: 'historyBatal', send: () => api.connect().historyBatal(cancelBody) },
  ] as const;

  interface CommandCase {
    name: string;
    reply: ScriptedHandler;
    /** What the call resolves to, or how it fails. */
    result: { value: string | null } | { serverText: string | null; message: RegExp };
  }
  // The status picks the key that is read: "success" on 200, "error" on another accepted status.
  // 500 is settled before the body is parsed, so HTML there does no harm. 503 is outside the
  // accepted range (below 501), so the client itself fails the request and the "error" text never
  // becomes `serverText`. Replies that cannot be read also leave `serverText` null, and only
  // `message` tells what happened.
  const cases: CommandCase[] = [
    {
      name: '200 gives "success"',
      reply: replyJson(200, { success: 'INV-001' }),
      result: { value: 'INV-001' },
    },
    {
      name: '200 without "success" gives none',
      reply: replyJson(200, {}),
      result: { value: null },
    },
    {
      name: '200 with a numeric "success" gives its text',
      reply: replyJson(200, { success: 17 }),
      result: { value: '17' },
    },
    {
      name: '422 fails with the server\'s "error"',
      reply: replyJson(422, { error: 'Stok tidak cukup' }),
      result: { serverText: 'Stok tidak cukup', message: /^Stok tidak cukup$/ },
    },
    {
      name: '422 without "error" fails without a text',
      reply: replyJson(422, { message: 'x' }),
      result: { serverText: null, message: /status 422/ },
    },
    {
      name: '500 fails with "Terjadi Kesalahan" whatever the body says',
      reply: replyJson(500, { error: 'SQLSTATE[23000]' }),
      result: { serverText: SERVER_ERROR_TEXT, message: /^Terjadi Kesalahan$/ },
    },
    {
      name: '500 with a body that is not JSON',
      reply: replyText(500, '<html>'),
      result: { serverText: SERVER_ERROR_TEXT, message: /^Terjadi Kesalahan$/ },
    },
    {
      name: '503 fails with the transport failure',
      reply: replyJson(503, { error: 'down' }),
      result: { serverText: null, message: /status 503/ },
    },
    {
      name: 'a 200 body that is not JSON fails without a text',
      reply: replyText(200, 'INV-001'),
      result: { serverText: null, message: /not JSON/ },
    },
    {
      name: 'a 200 whose "success" is nested too deep to read fails without a text',
      reply: replyText(200, deeplyNested('success'), 'application/json'),
      result: { serverText: null, message: /RangeError/ },
    },
    {
      name: 'a 422 whose "error" is nested too deep to read fails without a text',
      reply: replyText(422, deeplyNested('error'), 'application/json'),
      result: { serverText: null, message: /RangeError/ },
    },
    {
      name: 'a 200 body that is not an object fails without a text',
      reply: replyJson(200, 'INV-001'),
      result: { serverText: null, message: /to be an object/ },
    },
  ];

  // Twelve cases for each of the two calls give 24 tests, with the call's name in front of each
  // title.
  for (const { call, send } of commands) {
    it.each(cases)(`${call}: $name`, async ({ reply, result }) => {
      api.server.handle(reply);
      // The key's presence tells the two kinds of result apart. Testing the value itself would
      // take the expected `null` of "200 without success" for a failure case.
      if ('value' in result) {
        await expect(send()).resolves.toBe(result.value);
        return;
      }
      // Both handlers go to one `then`: if the call resolves by mistake, the error thrown by
      // `expect.fail` is not caught by the second handler and fails the test, instead of being
      // examined as the call's failure.
      const error = await send().then(
        () => expect.fail('the call should have failed'),
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(ApiCommandError);
      expect((error as ApiCommandError).serverText).toBe(result.serverText);
      expect((error as ApiCommandError).message).toMatch(result.message);
    });
  }

  it('checkoutPayment logs the status and the body, one line each', async () => {
    // The line break inside the body must become a single space in the log, or one reply would
    // take up two log lines.
    api.server.handle(replyText(200, '{"success":\n"INV-7"}', 'application/json'));

    await expect(api.connect().checkoutPayment(saleBody)).resolves.toBe('INV-7');

    expect(api.log.lines).toEqual(['200', '{"success": "INV-7"}']);
  });

  it('checkoutPayment sends the order key as Idempotency-Key beside the default headers', async () => {
    api.server.handle(replyJson(200, { success: 'INV-8' }));

    await api.connect().checkoutPayment(saleBody, 'order-key-1');
    await api.connect().checkoutPayment(saleBody);

    // Requests are listed in the order they arrived: first the one with the key, then the one
    // without. The second must not carry the header at all, since a key belongs to one order.
    const [keyed, plain] = api.server.requests;
    expect(keyed.headers['idempotency-key']).toBe('order-key-1');
    expect(keyed.headers.authorization).toMatch(/^Bearer/);
    expect(keyed.headers['content-type']).toBe('application/json');
    expect(plain.headers['idempotency-key']).toBeUndefined();
  });

  // Only `checkoutPayment` gives `sendCommand` a callback that logs the reply. A refused
  // cancellation reaches the caller through the thrown error alone.
  it('historyBatal logs nothing', async () => {
    api.server.handle(replyJson(422, { error: 'Sudah dibatalkan' }));

    await expect(api.connect().historyBatal(cancelBody)).rejects.toThrow('Sudah dibatalkan');

    expect(api.log.lines).toEqual([]);
  });

  it('a server that never answers fails the checkout with the connect limit', async () => {
    // A handler that returns nothing leaves the request open, so only a time limit can end it.
    api.server.handle(() => undefined);

    const failure = api.connect({ connectTimeoutMs: 200 }).checkoutPayment(saleBody);

    // The message names 200 ms, the connect limit set here, while the receive limit stays at its
    // default of 20000 ms. The log stays empty because the reply is logged only once there is one.
    await expect(failure).rejects.toMatchObject({
      serverText: null,
      message: 'HttpError: No reply within 200 ms',
    });
    expect(api.log.lines).toEqual([]);
  });
});

describe('report calls', () => {
  // Amounts and ids come as numbers in some fields and as text in others, and a sale's reader
  // takes both. The customer is absent, which a later test relies on.
  const sale = {
    invoice_no: 'INV-1',
    perusahaan_id: 2,
    total: 25000,
    subtotal: '25000',
    tanggal_transaksi: '2021-03-01 10:00:00',
    pembayaran: [{ id: 1, metode_id: 1, total_bayar: 30000, nama_metode: 'Tunai' }],
    detail: [{ id: 3, nama_produk: 'Kopi', qty: 2, harga: 12500 }],
  };
  // The quantities are text here because the item report refuses a number in "qty"; a later test
  // changes just that.
  const day = {
    tanggal: '2021-03-01',
    total: '25000',
    kategori: [
      {
        kategori_id: '1',
        nama_kategori: 'Minuman',
        qty: '2',
        produk: [{ produk_id: '3', qty: '2' }],
      },
    ],
  };
  const paymentDay = {
    tanggal: '2021-03-01',
    subtotal: 25000,
    total: '25000',
    diskon: 0,
    metode: [{ metode_id: '1', total: '25000' }],
  };

  // `getHistory` has its own path through a history reader, while the other two share
  // `fetchRecord`; the table holds all three to the same outcome. Each `good` reply has exactly
  // one entry, which the length check counts on.
  const reports = [
    {
      call: 'getHistory',
      send: () => api.connect().getHistory(rangeBody),
      good: { success: [sale] },
      record: HistoryList,
    },
    {
      call: 'getHistoryKategori',
      send: () => api.connect().getHistoryKategori(rangeBody),
      good: { success: [day] },
      record: HistoryKategori,
    },
    {
      call: 'getHistoryPembayaran',
      send: () => api.connect().getHistoryPembayaran(rangeBody),
      good: { success: [paymentDay] },
      record: HistoryPembayaran,
    },
  ] as const;
  // `logged: null` means the log must stay empty: a refusal with an accepted status and a readable
  // "error" is an answer, not a failure. The other three fail in the client or in reading the body
  // and leave one line each.
  const refusals: { name: string; reply: ScriptedHandler; logged: RegExp | null }[] = [
    { name: '422 with "error"', reply: replyJson(422, { error: 'Tanggal salah' }), logged: null },
    { name: '500', reply: replyJson(500, { error: 'Server error' }), logged: null },
    { name: '503', reply: replyJson(503, {}), logged: /status 503/ },
    { name: 'a body that is not JSON', reply: replyText(200, 'x'), logged: /not JSON/ },
    {
      name: '"success" not an array',
      reply: replyJson(200, { success: {} }),
      logged: /must be an array/,
    },
  ];

  for (const { call, send, good, record } of reports) {
    it(`${call}: 200 is read into the record`, async () => {
      api.server.handle(replyJson(200, good));
      const model = await send();
      expect(model).toBeInstanceOf(record);
      expect(model.success).toHaveLength(1);
      expect(api.log.lines).toEqual([]);
    });
    it.each(refusals)(`${call}: $name gives the empty record`, async ({ reply, logged }) => {
      api.server.handle(reply);
      const model = await send();
      expect(model).toBeInstanceOf(record);
      // Only the list is compared. After the 422, `getHistory` also keeps the server's "error"
      // text in its record, which the other two calls drop.
      expect(model.success).toBeNull();
      if (logged) expect(api.log.lines).toEqual([expect.stringMatching(logged)]);
      else expect(api.log.lines).toEqual([]);
    });
  }

  it('a history sale reads its amounts in text form: a number 25000 is "25000"', async () => {
    api.server.handle(replyJson(200, { success: [sale] }));

    const history = await api.connect().getHistory(rangeBody);

    // The list entry holds only what the list shows; `sale` gives the whole record. An absent
    // customer id reads as the text "null", whereas absent `ids` are a real null.
    const read = history.success![0].sale;
    expect(read).toMatchObject({
      invoiceNo: 'INV-1',
      perusahaanId: '2',
      total: '25000',
      kostumerId: 'null',
      ids: null,
    });
    expect(read.pembayaran?.[0]).toMatchObject({
      metodeId: '1',
      totalBayar: '30000',
      referensi: 'null',
    });
    expect(read.detail?.[0]).toMatchObject({ namaProduk: 'Kopi', qty: '2', harga: '12500' });
  });

  it('a history sale with a numeric "tanggal_transaksi" loses the whole reply', async () => {
    // The first sale is good and only the second has a number for its date. The reply counts as a
    // whole, so the good sale is dropped too, and the log line names the field.
    api.server.handle(
      replyJson(200, { success: [sale, { ...sale, tanggal_transaksi: 20210301 }] }),
    );

    const history = await api.connect().getHistory(rangeBody);

    expect(history.success).toBeNull();
    expect(api.log.lines).toEqual([
      expect.stringMatching(/^getHistory failed: .*"tanggal_transaksi"/),
    ]);
  });

  it('a history longer than one slice is read whole and in order; a bad sale in a later slice empties it', async () => {
    // Two full slices and three sales more, so the last slice is only partly filled. Distinct
    // invoice numbers make a lost, repeated or misplaced sale show up in the comparison.
    const many = Array.from({ length: SLICE_SIZE * 2 + 3 }, (_, i) => ({
      ...sale,
      invoice_no: `INV-${i}`,
    }));
    api.server.handle(replyJson(200, { success: many }));
    const history = await api.connect().getHistory(rangeBody);
    expect(history.success?.map((read) => read.invoiceNo)).toEqual(many.map((s) => s.invoice_no));

    // The second of the three sales in the last slice: the slices before it are good, and what was
    // gathered from them must not be returned. The cast lets a number stand where the type asks
    // for text.
    many[SLICE_SIZE * 2 + 1] = { ...sale, tanggal_transaksi: 20210301 } as never;
    api.server.handle(replyJson(200, { success: many }));
    expect((await api.connect().getHistory(rangeBody)).success).toBeNull();
  });

  it('an item report whose "qty" is a number is empty', async () => {
    // Only the product's "qty" becomes a number; the category's own stays text. The spreads copy
    // each level that changes, so the shared `day` is left as it was.
    const badDay = {
      ...day,
      kategori: [{ ...day.kategori[0], produk: [{ produk_id: '3', qty: 2 }] }],
    };
    api.server.handle(replyJson(200, { success: [badDay] }));

    const report = await api.connect().getHistoryKategori(rangeBody);

    expect(report.success).toBeNull();
    expect(api.log.lines).toEqual([expect.stringMatching(/"qty" must be a string or null/)]);
  });

  it('a payment report day without "pembatalan" reads it as the text null', async () => {
    api.server.handle(replyJson(200, { success: [paymentDay] }));

    const report = await api.connect().getHistoryPembayaran(rangeBody);

    // The numbers 25000 and 0 become text, so a discount of zero is "0" and stays distinct from
    // the absent amount, which reads as "null".
    expect(report.success?.[0]).toMatchObject({
      subTotal: '25000',
      diskon: '0',
      pembatalan: 'null',
    });
  });
});

describe('logout', () => {
  // Each row holds the title, the server's reply and the exact log lines expected. The 401 is
  // thrown and caught within `logout` itself, so it shows up in the log and nowhere else.
  it.each([
    ['200 ends the token', replyJson(200, { success: true }), []],
    ['404 (a server without the call) is ignored', replyJson(404, { error: 'x' }), []],
    [
      'another refusal only reaches the debug log',
      replyJson(401, { error: 'Sesi' }),
      ['logout failed: Error: The server refused the logout (status 401)'],
    ],
  ])('%s', async (_case, reply, logged) => {
    api.server.handle(reply);
    await expect(api.connect().logout()).resolves.toBeUndefined();
    // Comparing the whole list also proves that a refused logout is not sent a second time.
    expect(api.server.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', '/api/logout'],
    ]);
    expect(api.log.lines).toEqual(logged);
  });
});

describe('the network printer calls', () => {
  it('reads the branch printer, and none when the branch has none or the call fails', async () => {
    api.server.handle(replyJson(200, { success: { address: '192.168.1.50:9100' } }));
    expect(await api.connect().networkPrinter(4)).toBe('192.168.1.50:9100');
    // A null "success" needs its own check in the code, because `typeof null` is "object" and
    // reading `address` from it would throw.
    api.server.handle(replyJson(200, { success: null }));
    expect(await api.connect().networkPrinter(4)).toBeUndefined();
    // The status is looked at before the body is parsed, so this text, which is not JSON, is never
    // read.
    api.server.handle(replyText(500, 'boom'));
    expect(await api.connect().networkPrinter(4)).toBeUndefined();
    expect(api.server.requests.at(-1)?.url).toBe('/api/printer-jaringan?cabang_id=4');
  });

  it("sends the receipt's bytes as Base64 and fails with the server's text", async () => {
    api.server.handle(replyJson(200, { success: 3 }));
    // Three bytes fill exactly four Base64 characters: 1b 40 0a splits into the six-bit values 6,
    // 52, 0 and 10, which are G, 0, A and K, with no padding.
    await api.connect().printOnNetworkPrinter(4, new Uint8Array([0x1b, 0x40, 0x0a]));
    expect(JSON.parse(api.server.requests.at(-1)!.body.toString())).toEqual({
      cabang_id: 4,
      data: 'G0AK',
    });
    // 424 is neither 200 nor 500, so the server's "error" becomes the message. The pattern is
    // anchored at both ends, so nothing may be added around the text.
    api.server.handle(replyJson(424, { error: 'Printer jaringan tidak dapat dihubungi.' }));
    await expect(api.connect().printOnNetworkPrinter(4, new Uint8Array([1]))).rejects.toThrow(
      /^Printer jaringan tidak dapat dihubungi\.$/,
    );
  });
});
