// Two server processes on one database, as behind a load balancer: what one stores or
// changes, the other sees, and a sale sent to both is stored once.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { ApiClient, type Reply } from './api_client';
import { branchCatalogue, METHODS, type BranchCatalogue } from './sale_fixture';
import { ENGINE, newTestDatabase, type TestDatabase } from './test_database';
import { startServerProcess, type ServerProcess } from '../dev/server_process';

const PRODUCTS = ['Americano', 'Cappuccino', 'Caffe Latte', 'Espresso', 'Mocha'];
const SALES = 200;

let db: TestDatabase;
let processes: ServerProcess[] = [];
let clients: ApiClient[];
let catalogue: BranchCatalogue;

async function loginAt(url: string): Promise<ApiClient> {
  const reply = await new ApiClient(url).post('login', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  return new ApiClient(url, (reply.body.success as { token: string }).token);
}

beforeAll(async () => {
  db = await newTestDatabase();
  // Both start together on the new database, so both migrate and seed it at once; a file of
  // the embedded engine is made by the first.
  processes =
    ENGINE === 'postgres'
      ? await Promise.all([startServerProcess(db.args), startServerProcess(db.args)])
      : [await startServerProcess(db.args)];
  if (processes.length === 1) processes.push(await startServerProcess(db.args));
  clients = await Promise.all(processes.map((server) => loginAt(server.url)));
  catalogue = await branchCatalogue(clients[0], 1);
}, 120_000);
afterAll(() => Promise.all(processes.map((server) => server.stop())));

const stockOfAll = async (client: ApiClient) => {
  const branch = await branchCatalogue(client, 1);
  return PRODUCTS.map((nama) => branch.product(nama).stok);
};

/** Positions in PRODUCTS of an offline sale's lines: two or three, in an order of its own. */
const linesOf = (index: number) => [
  ...new Set(
    [0, 1, 2]
      .slice(0, 2 + (index % 2))
      .map((offset) => (index + offset * (1 + (index % 3))) % PRODUCTS.length),
  ),
];

function offlineSale(index: number, qty = 1) {
  return buildSaleRecord({
    cabangId: 1,
    ppn: true,
    lines: linesOf(index).map((at) => ({ product: catalogue.product(PRODUCTS[at]), qty })),
    payment: { kind: 'cash', method: METHODS.tunai, handedOver: 500000 },
    tanggalTransaksi: '2026-09-01 10:00:00',
    invoiceNumber: `178100000000${String(index).padStart(5, '0')}`,
    status: '2',
  });
}

describe('two server processes on one database', () => {
  it('filled the new database once', async () => {
    expect(await db.sql('SELECT COUNT(*) AS n FROM companies')).toEqual([
      { n: ENGINE === 'sqlite' ? 1 : '1' },
    ]);
  });

  it('store each of 200 offline sales sent to both at once once, and its stock once', async () => {
    const before = await stockOfAll(clients[0]);
    const records = Array.from({ length: SALES }, (_, index) => offlineSale(index));
    const replies: Reply[][] = await Promise.all(
      records.map((record) =>
        Promise.all(clients.map((client) => client.post('transaksi', record))),
      ),
    );
    for (const [index, pair] of replies.entries()) {
      expect(pair.map((reply) => reply.status)).toEqual([200, 200]);
      expect(pair.map((reply) => reply.body.success)).toEqual([
        records[index].invoice_number,
        records[index].invoice_number,
      ]);
    }
    expect(await db.sql("SELECT COUNT(*) AS n FROM sales WHERE invoice_no LIKE '178100%'")).toEqual(
      [{ n: ENGINE === 'sqlite' ? SALES : String(SALES) }],
    );
    const taken = PRODUCTS.map(() => 0);
    for (let index = 0; index < SALES; index++) for (const at of linesOf(index)) taken[at] += 1;
    expect(await stockOfAll(clients[1])).toEqual(before.map((stok, i) => stok - taken[i]));
  });

  it('keep both of two different sales under one number, one of them as "-2"', async () => {
    const first = { ...offlineSale(900), invoice_number: '17810000009999' };
    const second = { ...offlineSale(901, 2), invoice_number: '17810000009999' };
    const [a, b] = await Promise.all([
      clients[0].post('transaksi', first),
      clients[1].post('transaksi', second),
    ]);
    expect([a.body.success, b.body.success].sort()).toEqual(['17810000009999', '17810000009999-2']);
  });

  it('give online sales made at once through both each a number of its own', async () => {
    const sales = Array.from({ length: 60 }, (_, index) =>
      buildSaleRecord({
        cabangId: 1,
        ppn: true,
        lines: linesOf(index).map((at) => ({ product: catalogue.product(PRODUCTS[at]), qty: 1 })),
        payment: { kind: 'cash', method: METHODS.tunai, handedOver: 500000 },
        tanggalTransaksi: '2026-09-03 10:00:00',
      }),
    );
    const replies = await Promise.all(
      sales.map((sale, index) => clients[index % 2].post('transaksi', sale)),
    );
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const numbers = replies.map((reply) => reply.body.success as string);
    expect(new Set(numbers).size).toBe(sales.length);
    expect(numbers.every((number) => /^INV-1-20260903-\d{4}$/.test(number))).toBe(true);
  });

  it("give a sale's stock back once when both cancel it at once", async () => {
    const [one, other] = clients;
    const before = (await branchCatalogue(one, 1)).product('Espresso').stok;
    const sale = buildSaleRecord({
      cabangId: 1,
      ppn: true,
      lines: [{ product: catalogue.product('Espresso'), qty: 4 }],
      payment: { kind: 'cash', method: METHODS.tunai, handedOver: 100000 },
      tanggalTransaksi: '2026-09-04 10:00:00',
    });
    const invoice = (await one.post('transaksi', sale)).body.success as string;
    const cancel = { cabang_id: 1, invoice_no: invoice };
    const replies = await Promise.all(
      [one, other, one, other].map((client) => client.post('transaksi/batal', cancel)),
    );
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    expect((await branchCatalogue(other, 1)).product('Espresso').stok).toBe(before);
  });

  it('show a change made through one in the next product list of the other', async () => {
    const [one, other] = clients;
    const before = (await branchCatalogue(other, 1)).product('Americano').stok;
    // Twice, so the other's second list could be a kept reply.
    await branchCatalogue(other, 1);
    const sale = buildSaleRecord({
      cabangId: 1,
      ppn: true,
      lines: [{ product: catalogue.product('Americano'), qty: 3 }],
      payment: { kind: 'cash', method: METHODS.tunai, handedOver: 100000 },
      tanggalTransaksi: '2026-09-02 10:00:00',
    });
    const invoice = (await one.post('transaksi', sale)).body.success as string;
    expect((await branchCatalogue(other, 1)).product('Americano').stok).toBe(before - 3);
    await one.post('transaksi/batal', { cabang_id: 1, invoice_no: invoice });
    expect((await branchCatalogue(other, 1)).product('Americano').stok).toBe(before);
  });
});
