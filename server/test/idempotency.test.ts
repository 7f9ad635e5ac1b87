import { describe, expect, it } from 'vitest';
import { buildSaleRecord, type SaleRecordInput } from '../src/seed/sale_record_builder';
import { METHODS, stockOf, twoCompaniesFixture } from './sale_fixture';

// An online checkout whose reply was lost is sent again by the till under the same
// Idempotency-Key: the server must answer with the first sale and store nothing new.
const fixture = twoCompaniesFixture();

function sale(day: string, overrides: Partial<SaleRecordInput> = {}) {
  return buildSaleRecord({
    cabangId: fixture.world.branches.sudirman,
    ppn: true,
    lines: [{ product: fixture.sudirman.product('Cappuccino'), qty: 1 }],
    payment: { kind: 'cash', method: METHODS.tunai, handedOver: 50000 },
    tanggalTransaksi: `${day} 10:15:00`,
    ...overrides,
  });
}

const checkout = (body: unknown, key?: string) =>
  fixture.world.demo.call(
    'POST',
    'transaksi',
    body,
    key === undefined ? {} : { 'Idempotency-Key': key },
  );

async function salesOn(day: string) {
  const reply = await fixture.world.demo.post('transaksi/history', {
    cabang_id: fixture.world.branches.sudirman,
    start_date: day,
    end_date: day,
  });
  return reply.body.success as { invoice_no: string }[];
}

describe('an online checkout with an Idempotency-Key', () => {
  it('sent again, rebuilt at a later second, is the first sale: stored and lowered once', async () => {
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Cappuccino');
    const first = await checkout(sale('2026-04-01'), 'order-key-0001');
    const again = await checkout(
      { ...sale('2026-04-01'), tanggal_transaksi: '2026-04-01 10:15:09' },
      'order-key-0001',
    );
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await salesOn('2026-04-01')).toHaveLength(1);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Cappuccino')).toBe(
      before - 1,
    );
  });

  it('sent three times at once is stored once', async () => {
    const replies = await Promise.all(
      [1, 2, 3].map(() => checkout(sale('2026-04-02'), 'order-key-0002')),
    );
    expect(new Set(replies.map((reply) => reply.body.success)).size).toBe(1);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(await salesOn('2026-04-02')).toHaveLength(1);
  });

  it('under another key, or none, is another sale', async () => {
    await checkout(sale('2026-04-03'), 'order-key-0003');
    await checkout(sale('2026-04-03'), 'order-key-0004');
    await checkout(sale('2026-04-03'));
    await checkout(sale('2026-04-03'));
    expect(await salesOn('2026-04-03')).toHaveLength(4);
  });

  it.each([
    ['too short', 'short'],
    ['with a blank', 'order key 0005'],
    ['too long', 'k'.repeat(129)],
  ])('refuses a key %s and stores nothing', async (_case, key) => {
    const reply = await checkout(sale('2026-04-04'), key);
    expect(reply.status).toBe(422);
    expect(reply.body.error).toMatch(/Idempotency-Key/);
    expect(await salesOn('2026-04-04')).toEqual([]);
  });

  it('that was refused stored nothing under it, so the mended record goes in', async () => {
    const refused = await checkout({ ...sale('2026-04-05'), subtotal: 1 }, 'order-key-0006');
    expect(refused.status).toBe(422);
    const accepted = await checkout(sale('2026-04-05'), 'order-key-0006');
    expect(accepted.status).toBe(200);
    expect(await salesOn('2026-04-05')).toHaveLength(1);
  });
});
