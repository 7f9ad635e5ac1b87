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

async function written(sales: StoredSale[], onChunk: () => void = () => {}): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of historyListBody(sales)) {
    chunks.push(chunk);
    onChunk();
  }
  return Buffer.concat(chunks).toString();
}

describe('the history list written in slices', () => {
  it.each([0, 1, 100, 101, 250])('is the list of %i sales as one JSON reply', async (count) => {
    const sales = Array.from({ length: count }, (_, index) => sale(index + 1));
    expect(JSON.parse(await written(sales))).toEqual({ success: sales.map(saleRecord) });
  });

  it('lets other work run between its slices', async () => {
    const sales = Array.from({ length: 250 }, (_, index) => sale(index + 1));
    let otherWork = 0;
    let chunksBeforeOtherWork = 0;
    setImmediate(() => otherWork++);
    await written(sales, () => {
      if (otherWork === 0) chunksBeforeOtherWork++;
    });
    expect(otherWork).toBe(1);
    expect(chunksBeforeOtherWork).toBeLessThan(4);
  });
});
