import { describe, expect, it } from 'vitest';
import { saleRecord } from '../records/history_reply';
import type { StoredSale } from '../storage/storage';
import { historyListBody } from './history_list_body';

const sale = (id: number): StoredSale => ({
  id,
  invoiceNo: `INV-${id}`,
  companyId: 1,
  branchId: 1,
  customerId: id % 2 === 0 ? null : 7,
  subtotal: 1000 * id,
  diskon: 0,
  tambahanBiaya: 0,
  ppn: 0,
  total: 1000 * id,
  tanggalTransaksi: '2026-05-10 09:00:00',
  status: '1',
  createdBy: 1,
  updatedBy: 1,
  createdAt: '2026-05-10 09:00:01',
  updatedAt: '2026-05-10 09:00:01',
  lines: [],
  payments: [],
});

async function* inPages(sales: StoredSale[], size: number): AsyncGenerator<StoredSale[]> {
  for (let start = 0; start < sales.length; start += size) {
    await Promise.resolve();
    yield sales.slice(start, start + size);
  }
}

async function written(
  pages: AsyncIterable<StoredSale[]>,
  onChunk: () => void = () => {},
): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of await historyListBody(pages)) {
    chunks.push(chunk);
    onChunk();
  }
  return Buffer.concat(chunks).toString();
}

describe('the history list written a page at a time', () => {
  it.each([
    [0, 100],
    [1, 100],
    [100, 100],
    [101, 100],
    [250, 7],
  ])('is the list of %i sales in pages of %i as one JSON reply', async (count, size) => {
    const sales = Array.from({ length: count }, (_, index) => sale(index + 1));
    expect(JSON.parse(await written(inPages(sales, size)))).toEqual({
      success: sales.map(saleRecord),
    });
  });

  it('lets other work run between its pages', async () => {
    const sales = Array.from({ length: 250 }, (_, index) => sale(index + 1));
    let otherWork = 0;
    let chunksBeforeOtherWork = 0;
    setImmediate(() => otherWork++);
    await written(inPages(sales, 10), () => {
      if (otherWork === 0) chunksBeforeOtherWork++;
    });
    expect(otherWork).toBe(1);
    expect(chunksBeforeOtherWork).toBeLessThan(4);
  });

  it('fails whole, before a byte is written, when the first page cannot be read', async () => {
    async function* broken(): AsyncGenerator<StoredSale[]> {
      await Promise.resolve();
      yield* [];
      throw new Error('database gone');
    }
    await expect(historyListBody(broken())).rejects.toThrow('database gone');
  });
});
