import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { startTwoCompanies, type TwoCompanies } from './api_client';
import { branchCatalogue, METHODS, stockOf } from './sale_fixture';

// The second company's cashier aims every call at the demo company's branch and sales.
let world: TwoCompanies;
let demoInvoice: string;
let demoRecord: Record<string, unknown>;
const DAY = '2026-04-01';

beforeAll(async () => {
  world = await startTwoCompanies();
  const catalogue = await branchCatalogue(world.demo, world.branches.sudirman);
  demoRecord = buildSaleRecord({
    cabangId: world.branches.sudirman,
    ppn: true,
    lines: [{ product: catalogue.product('Americano'), qty: 1 }],
    payment: { kind: 'cash', method: METHODS.tunai, handedOver: 20000 },
    tanggalTransaksi: `${DAY} 10:00:00`,
    invoiceNumber: '17750000000001111',
    status: '2',
  });
  demoInvoice = (await world.demo.post('transaksi', demoRecord)).body.success as string;
});
afterAll(() => world.server.close());

const range = () => ({ cabang_id: world.branches.sudirman, start_date: DAY, end_date: DAY });

it('refuses every branch-bound call on a branch of another company and shows nothing of it', async () => {
  const attempts = [
    await world.second.get(`data-produk?cabang_id=${world.branches.sudirman}`),
    await world.second.post('transaksi/history', range()),
    await world.second.post('transaksi/history/kategori', range()),
    await world.second.post('transaksi/history/pembayaran', range()),
    await world.second.post('transaksi/batal', {
      cabang_id: world.branches.sudirman,
      invoice_no: demoInvoice,
    }),
    await world.second.post('transaksi', { ...demoRecord, invoice_number: null, status: '1' }),
  ];
  for (const reply of attempts) {
    expect(reply.status).toBe(403);
    expect(Object.keys(reply.body)).toEqual(['error']);
    expect(JSON.stringify(reply.body)).not.toMatch(/Americano|Sudirman|Tallyra/);
  }
});

it("cannot cancel another company's sale through its own branch either", async () => {
  const reply = await world.second.post('transaksi/batal', {
    cabang_id: world.branches.other,
    invoice_no: demoInvoice,
  });
  expect(reply.status).toBe(404);
  const [sale] = (await world.demo.post('transaksi/history', range())).body.success as {
    status: string;
  }[];
  expect(sale.status).toBe('1');
});

it("keeps the same offline number of two companies apart and refuses the other company's product", async () => {
  const before = await stockOf(world.demo, world.branches.sudirman, 'Americano');
  const own = await branchCatalogue(world.second, world.branches.other);
  const demoAmericano = { id: 1, nama: 'Americano', harga: 1, kategoriId: 1, namaKategori: 'Kopi' };
  const record = (withDemoProduct: boolean) =>
    buildSaleRecord({
      cabangId: world.branches.other,
      ppn: false,
      lines: [
        { product: own.product('Es Cendol'), qty: 1 },
        ...(withDemoProduct ? [{ product: demoAmericano, qty: 5 }] : []),
      ],
      payment: { kind: 'cash', method: { id: 5, nama: 'Tunai', biaya: '0' }, handedOver: 20000 },
      tanggalTransaksi: `${DAY} 11:00:00`,
      invoiceNumber: demoInvoice,
      status: '2',
    });
  const refused = await world.second.post('transaksi', record(true));
  expect([refused.status, refused.body.error]).toEqual([
    422,
    'Transaksi ditolak: produk 1 bukan produk perusahaan Anda.',
  ]);
  expect((await world.second.post('transaksi', record(false))).body.success).toBe(demoInvoice);
  expect(await stockOf(world.demo, world.branches.sudirman, 'Americano')).toBe(before);
  const demoSales = (await world.demo.post('transaksi/history', range())).body.success as {
    total: string;
  }[];
  expect(demoSales).toHaveLength(1);
  const ownSales = (
    await world.second.post('transaksi/history', {
      cabang_id: world.branches.other,
      start_date: DAY,
      end_date: DAY,
    })
  ).body.success as { invoice_no: string; perusahaan_id: string }[];
  expect(ownSales.map((s) => [s.invoice_no, s.perusahaan_id])).toEqual([[demoInvoice, '2']]);
});
