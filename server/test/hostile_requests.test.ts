import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { UNSAFE_TEXT_MESSAGE } from '../src/http/text_guard';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { ApiClient, type Reply } from './api_client';
import { METHODS, stockOf, twoCompaniesFixture } from './sale_fixture';

type Json = Record<string, unknown>;
type Call = [string, () => Promise<Reply>];
const fixture = twoCompaniesFixture();

const sale = (): Json =>
  buildSaleRecord({
    cabangId: fixture.world.branches.sudirman,
    ppn: false,
    lines: [{ product: fixture.sudirman.product('Americano'), qty: 1 }],
    payment: { kind: 'ref', method: METHODS.debit, reference: '1234' },
    tanggalTransaksi: '2026-11-02 10:15:00',
  });

const inLine = (key: string, text: string) => (record: Json) => ({
  ...record,
  detail: [{ ...(record.detail as Json[])[0], [key]: text }],
});
const inPayment = (key: string, text: string) => (record: Json) => ({
  ...record,
  pembayaran: [{ ...(record.pembayaran as Json[])[0], [key]: text }],
});

describe('text holding NUL or a lone surrogate', () => {
  const anonymous = () => new ApiClient(fixture.world.server.url);
  it.each<[string, string]>([
    ['NUL', 'a\u0000b'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate', '\ude00'],
  ])('is refused with 422 and the same text on every call: %s', async (_kind, text) => {
    const saleWith = (where: string, change: (r: Json) => Json): Call => [
      `a sale's ${where}`,
      () => fixture.world.demo.post('transaksi', change(sale())),
    ];
    const calls: Call[] = [
      ['login without a token', () => anonymous().post('login', { email: text, password: 'x' })],
      [
        'cancellation',
        () =>
          fixture.world.demo.post('transaksi/batal', {
            cabang_id: fixture.world.branches.sudirman,
            invoice_no: text,
          }),
      ],
      saleWith('costref', (r) => ({ ...r, costref: text })),
      saleWith('nama of a line', inLine('nama', text)),
      saleWith('nama_kategori of a line', inLine('nama_kategori', text)),
      saleWith('referensi', inPayment('referensi', text)),
      saleWith('nama_metode', inPayment('nama_metode', text)),
      saleWith('total_bayar', inPayment('total_bayar', text)),
      saleWith('a key of a payment', inPayment(text, '1')),
    ];
    // A URL carries no lone surrogate (its bytes decode to U+FFFD), but NUL it does.
    if (text.includes('\u0000')) {
      calls.push(['customer search', () => fixture.world.demo.get('data-pelanggan?search=a%00b')]);
    }
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano');
    for (const [call, send] of calls) {
      const reply = await send();
      expect([call, reply.status, reply.body.error]).toEqual([call, 422, UNSAFE_TEXT_MESSAGE]);
    }
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano')).toBe(
      before,
    );
  });

  it('lets a whole emoji (a surrogate pair) through', async () => {
    const reply = await fixture.world.demo.post('transaksi', inLine('nama', 'Kopi ☕😀')(sale()));
    expect(reply.status).toBe(200);
  });
});

/** Sends a body in pieces; resolves with the status once the server answers. */
function postInPieces(path: string, pieces: string[], headers: Record<string, string> = {}) {
  const url = new URL(`/api/${path}`, fixture.world.server.url);
  return new Promise<{ status: number; body: string; sentAll: boolean }>((resolve, reject) => {
    let sent = 0;
    const request = httpRequest(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, sentAll: sent === pieces.length }),
        );
      },
    );
    request.on('error', reject);
    const next = () => {
      if (sent === pieces.length) return request.end();
      request.write(pieces[sent++]);
      // The next piece only after a pause: an answer before the last one shows the server
      // judged the body without waiting for it.
      setTimeout(next, 100);
    };
    next();
  });
}

describe('bodies no cashier sends', () => {
  it('are refused for nesting before the rest of the body has arrived', async () => {
    const pieces = ['[[[[[[[[[[[[[[[[[[[[', ...Array.from({ length: 50 }, () => '[[[[[[[[[[')];
    const reply = await postInPieces('login', pieces);
    expect(reply.status).toBe(422);
    expect(JSON.parse(reply.body).error).toBe('Data yang dikirim bertingkat terlalu dalam.');
    expect(reply.sentAll).toBe(false);
  });

  it('count brackets inside texts as text, not as nesting', async () => {
    const reply = await fixture.world.demo.post(
      'transaksi',
      inLine('nama', '['.repeat(100))(sale()),
    );
    expect(reply.status).toBe(200);
  });

  it('refused for their size before they are read still leave the server running', async () => {
    const deepAndLarge = `{"email":${'['.repeat(8 * 1024)}`;
    const reply = await new ApiClient(fixture.world.server.url).post('login', deepAndLarge);
    expect(reply.status).toBe(413);
    expect((await fixture.world.demo.get('data-kategori')).status).toBe(200);
  });

  it('give login, open to anyone, only a few kilobytes', async () => {
    const reply = await new ApiClient(fixture.world.server.url).post('login', {
      email: 'kasir@contoh.id',
      password: 'x'.repeat(8 * 1024),
    });
    expect([reply.status, reply.body.error]).toEqual([413, 'Data yang dikirim terlalu besar.']);
  });

  it('are not read for a call without a valid token', async () => {
    const pieces = ['{"cabang_id":1,', ...Array.from({ length: 50 }, () => '"x":1,'), '"y":1}'];
    const reply = await postInPieces('transaksi/history', pieces, {
      Authorization: 'Bearer tidak-berlaku-tidak-berlaku',
    });
    expect(reply.status).toBe(401);
    expect(reply.sentAll).toBe(false);
  });
});
