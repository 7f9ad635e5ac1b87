// The sale rules on the storage contract, below HTTP: what another server process on the
// same database may do between a transaction's look-ups and its insert, and what an open
// transaction must not take with it when it is undone.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordSale } from '../src/sales/record_sale';
import { readTransaksiRecord } from '../src/sales/transaksi_record';
import { DEMO_EMAIL } from '../src/seed/demo';
import { buildSaleRecord, type RecordProduct } from '../src/seed/sale_record_builder';
import { type RunningServer } from '../src/server';
import { startTestServer } from './test_database';
import {
  StorageConflict,
  type SaleTransaction,
  type Storage,
  type UserRow,
} from '../src/storage/storage';
import { METHODS } from './sale_fixture';

let server: RunningServer;
let storage: Storage;
let user: UserRow;
let branchId: number;
let americano: RecordProduct;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  server = await startTestServer({ port: 0 });
  storage = server.storage;
  user = (await storage.findUserByEmail(DEMO_EMAIL))!;
  branchId = server.seeded.demo!.branchIds[0];
  const row = (await storage.listBranchProducts(user.companyId, branchId)).find(
    (p) => p.namaProduk === 'Americano',
  )!;
  // The storage row names two fields differently from the builder: `namaProduk` becomes `nama` and
  // `hargaJual` becomes `harga`.
  americano = { ...row, nama: row.namaProduk, harga: row.hargaJual };
});
afterAll(() => server.close());

/**
 * The sale time is fixed, so two calls with the same number and quantity describe the same sale,
 * while another quantity under the same number makes a different one.
 */
function offlineSale(invoiceNumber: string, qty: number) {
  return readTransaksiRecord(
    buildSaleRecord({
      cabangId: branchId,
      ppn: true,
      lines: [{ product: americano, qty }],
      payment: { kind: 'cash', method: METHODS.tunai, handedOver: 100000 },
      tanggalTransaksi: '2026-05-04 09:30:00',
      invoiceNumber,
      status: '2',
    }),
  );
}

const stock = async () =>
  (await storage.listBranchProducts(user.companyId, branchId)).find((p) => p.id === americano.id)!
    .stok;

/**
 * The storage with its first transaction run on an altered handle; what that attempt threw
 * is kept in `firstLoss`, and `afterLoss` runs once it has been undone.
 */
function alteredOnce(
  alter: Partial<SaleTransaction>,
  afterLoss: () => Promise<unknown> = () => Promise.resolve(),
) {
  const outcome: { storage: Storage; firstLoss?: unknown } = { storage };
  let altered = false;
  // The wrapper inherits from the real storage, so every call but `transaction` reaches it
  // unchanged.
  outcome.storage = Object.assign(Object.create(storage) as Storage, {
    async transaction<T>(work: (tx: SaleTransaction) => Promise<T>): Promise<T> {
      if (altered) return storage.transaction(work);
      // Set before the first attempt starts, so the retry made by `recordSale` goes to the real
      // storage with nothing altered.
      altered = true;
      try {
        // Only the methods in `alter` are replaced. The others still act on the real transaction,
        // so a failed attempt has real writes to undo.
        return await storage.transaction((tx) =>
          work(Object.assign(Object.create(tx) as SaleTransaction, alter)),
        );
      } catch (error) {
        outcome.firstLoss = error;
        // By now the failed transaction has ended, so `afterLoss` can write the same rows without
        // waiting for it. The error is then thrown on, as `recordSale` has to see it to try again.
        await afterLoss();
        throw error;
      }
    },
  });
  return outcome;
}

describe('a sale whose number another process stores first', () => {
  // The sale under test always has quantity 1. A competitor with the same record leaves one sale
  // and takes 1 from stock; one with quantity 3 leaves two sales and takes 3 + 1 = 4, and the
  // later sale gets its number with "-2" added.
  it.each([
    { case: 'the same record', competitorQty: 1, answer: '', created: false, stored: 1, taken: 1 },
    {
      case: 'a different sale',
      competitorQty: 3,
      answer: '-2',
      created: true,
      stored: 2,
      taken: 4,
    },
  ])('is $case: answered as such, each sale kept once', async (row) => {
    // The quantity ends the number, giving 177700000001 and 177700000003, so the two cases do not
    // meet each other's sales.
    const number = `17770000000${row.competitorQty}`;
    const salesBefore = await storage.countSales(user.companyId);
    const stockBefore = await stock();
    // The other process commits between this transaction's look-ups and its insert.
    const raced = alteredOnce(
      { insertSale: () => Promise.reject(new StorageConflict('taken by the other process')) },
      () => recordSale(storage, user, offlineSale(number, row.competitorQty)),
    );
    // The first attempt fails at its insert, the competitor is stored, and the second attempt
    // finds the number in use through the real look-ups.
    expect(await recordSale(raced.storage, user, offlineSale(number, 1))).toEqual({
      invoiceNo: `${number}${row.answer}`,
      created: row.created,
    });
    expect(await storage.countSales(user.companyId)).toBe(salesBefore + row.stored);
    expect(await stock()).toBe(stockBefore - row.taken);
  });
});

describe('a storage transaction', () => {
  // Unlike the race above, the insert is not replaced here: the database itself has to report the
  // duplicate.
  it('meets a taken unique key with a conflict and keeps none of its writes', async () => {
    const sale = offlineSale('1777000000100', 2);
    const first = await recordSale(storage, user, sale);
    const salesBefore = await storage.countSales(user.companyId);
    const stockBefore = await stock();
    // Look-ups that miss the stored sale, as a read from before its commit would.
    const stale = alteredOnce({
      findResent: () => Promise.resolve(undefined),
      isInvoiceTaken: () => Promise.resolve(false),
    });
    // The retry sees the stored sale and answers with its number, but as not created.
    expect(await recordSale(stale.storage, user, sale)).toEqual({ ...first, created: false });
    // Without this check the test would also pass if the first attempt had never reached the
    // unique key.
    expect(stale.firstLoss).toBeInstanceOf(StorageConflict);
    expect(await storage.countSales(user.companyId)).toBe(salesBefore);
    expect(await stock()).toBe(stockBefore);
  });

  it('does not take along a call made while it is open when it is undone', async () => {
    // Two gates fix the order: `opened` reports that the transaction has moved stock, and `finish`
    // lets it fail. A promise runs its executor at once, so both are assigned before use.
    let opened!: () => void;
    let finish!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const finishing = new Promise<void>((resolve) => (finish = resolve));
    const stockBefore = await stock();
    const undone = storage.transaction(async (tx) => {
      await tx.moveStock([{ branchId, produkId: americano.id, delta: -5 }]);
      opened();
      await finishing;
      throw new Error('undone');
    });
    await open;
    // Not awaited yet: if the storage holds this call back until the open transaction ends,
    // waiting here would never reach `finish()`.
    const token = storage.storeToken(user.id, 'token-stored-during-a-transaction');
    finish();
    // Waits for the undoing, so the reads below see its result: the token is kept and the 5 taken
    // from stock are back.
    await expect(undone).rejects.toThrow('undone');
    await token;
    expect(await storage.findUserByToken('token-stored-during-a-transaction')).toBeDefined();
    expect(await stock()).toBe(stockBefore);
  });
});
