import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeaderItem } from '../../model/header_item';
import { StoredSaleNotFoundError } from './offline_sale_store';
import { createStoreFixture, holdOrder, type StoreFixture } from '../../testing/store_fixture';
import { storedSale } from '../../testing/sale_record_fixture';
import type { TransaksiRecord } from '../../model/transaksi_record';

let store: StoreFixture;
beforeEach(() => {
  store = createStoreFixture();
});
afterEach(() => {
  vi.useRealTimers();
  store.dispose();
});

const db = () => store.services.database;
const sale = (invoice: string) => storedSale({ invoice_number: invoice });

async function storeAt(localTime: string, record: TransaksiRecord): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(localTime));
  await db().insertTransaksi(record);
  vi.useRealTimers();
}

/** A row as an older version may have left it: exactly this text. */
async function storeTextAt(localTime: string, text: string): Promise<void> {
  await db().settled();
  store.raw().prepare('INSERT INTO transaksi (JSON, date) VALUES (?, ?)').run(text, localTime);
}

describe('stored sales', () => {
  it('lists nothing when none are stored', async () => {
    expect(await db().getTransaction()).toEqual([]);
  });

  it('stores a record as its JSON text, keys in order, with the local time of storing', async () => {
    await storeAt('2024-03-05T09:07:03', sale('OFF-1'));
    expect(await db().insertTransaksi(sale('OFF-2'))).toBe(true);
    const stored = await db().getTransaction();
    expect(stored.map((row) => row.id)).toEqual(['1', '2']);
    expect(stored[0].JSON).toBe(JSON.stringify(sale('OFF-1')));
    expect(JSON.parse(stored[1].JSON)).toEqual(sale('OFF-2'));
    expect(store.raw().prepare('SELECT date FROM transaksi WHERE id = 1').pluck().get()).toBe(
      '2024-03-05 09:07:03',
    );
  });

  it('lists a sale by the day it was stored, bounds included', async () => {
    await storeAt('2024-03-05T00:00:00', sale('A'));
    await storeAt('2024-03-05T23:59:30', sale('B'));
    await storeAt('2024-03-06T00:00:00', sale('C'));
    const invoices = async (day: string) =>
      (await db().getTransactionByDate(`${day} 00:00:00`, `${day} 23:59:59`)).map(
        (row) => (JSON.parse(row.JSON) as { invoice_number: string }).invoice_number,
      );
    expect(await invoices('2024-03-05')).toEqual(['A', 'B']);
    expect(await invoices('2024-03-06')).toEqual(['C']);
  });

  it('gives row 7 the id "7"', async () => {
    await db().getTransaction();
    store.raw().prepare("INSERT INTO transaksi (id, date, JSON) VALUES (7, '', '{}')").run();
    expect((await db().getTransaction())[0].id).toBe('7');
  });

  it('deletes a sale once: the second time gives 0', async () => {
    await db().insertTransaksi(sale('A'));
    await db().insertTransaksi(sale('B'));
    expect(await db().deleteTransaction('1')).toBe(1);
    expect((await db().getTransaction()).map((row) => row.id)).toEqual(['2']);
    expect(await db().deleteTransaction(1)).toBe(0);
  });
});

describe('storing the sale of a recalled held order', () => {
  const held = () => store.raw().prepare('SELECT id FROM headertemp').pluck().all();

  async function holdOne(): Promise<number> {
    return holdOrder(db(), new HeaderItem(0, '2024-03-05 09:00', 0, 0, 25000, 25000));
  }

  it('takes the held order off the list in the same write', async () => {
    const kept = await holdOne();
    const sold = await holdOne();
    await db().insertTransaksi(sale('OFF-3'), sold);
    expect(held()).toEqual([kept]);
    expect(await db().getTransaction()).toHaveLength(1);
  });

  it('keeps the order held when the sale cannot be stored', async () => {
    const sold = await holdOne();
    store.raw().exec('DROP TABLE transaksi');
    await expect(db().insertTransaksi(sale('OFF-4'), sold)).rejects.toThrow(/transaksi/);
    expect(held()).toEqual([sold]);
  });
});

describe('cancelling a stored sale', () => {
  it('sets "status" to "0" and leaves every other key and the time as they were', async () => {
    // An invoice amount beyond 2^53 must survive to the byte.
    const text = '{"invoice_number":"OFF-9","nominal":12345678901234567891,"status":"2","1":"x"}';
    await db().insertTransaksi(sale('OFF-8'));
    await storeTextAt('2024-03-05 10:00:00', text);
    expect(await db().batalTransaksi('2')).toBe(1);
    expect(await db().batalTransaksi(2)).toBe(1);
    const [untouched, cancelled] = await db().getTransaction();
    expect(JSON.parse(untouched.JSON)).toMatchObject({ status: '2' });
    expect(cancelled.JSON).toBe(
      '{"invoice_number":"OFF-9","nominal":12345678901234567891,"status":"0","1":"x"}',
    );
    expect(store.raw().prepare('SELECT date FROM transaksi WHERE id = 2').pluck().get()).toBe(
      '2024-03-05 10:00:00',
    );
  });

  it('fails with a text for the cashier when the sale is not stored, and changes nothing', async () => {
    await db().insertTransaksi(sale('A'));
    const failure = db().batalTransaksi(5);
    await expect(failure).rejects.toBeInstanceOf(StoredSaleNotFoundError);
    await expect(failure).rejects.toThrow(/sudah terkirim ke server/);
    expect(JSON.parse((await db().getTransaction())[0].JSON)).toMatchObject({ status: '2' });
  });
});

describe('uploading while the cashier cancels', () => {
  function gate() {
    let open!: () => void;
    let fail!: (error: Error) => void;
    const closed = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    return { closed, open, fail };
  }

  it('sends a cancellation made after the list was read', async () => {
    await db().insertTransaksi(sale('A'));
    const [listed] = await db().getTransaction();
    await db().batalTransaksi(listed.id);
    const sent: string[] = [];
    expect(
      await db().uploadTransaction(listed.id, (stored) =>
        Promise.resolve(void sent.push(stored.JSON)),
      ),
    ).toBe('sent');
    expect(JSON.parse(sent[0])).toMatchObject({ status: '0' });
    expect(await db().getTransaction()).toEqual([]);
  });

  it('makes a cancellation wait for the running upload and tell that the sale has gone', async () => {
    await db().insertTransaksi(sale('A'));
    const server = gate();
    const upload = db().uploadTransaction(1, () => server.closed);
    const cancel = db().batalTransaksi(1);
    let cancelSettled = false;
    void cancel.catch(() => undefined).finally(() => (cancelSettled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cancelSettled).toBe(false);

    server.open();
    expect(await upload).toBe('sent');
    await expect(cancel).rejects.toBeInstanceOf(StoredSaleNotFoundError);
  });

  it('applies the waiting cancellation when the upload fails, so the next upload sends it', async () => {
    await db().insertTransaksi(sale('A'));
    const server = gate();
    const upload = db().uploadTransaction(1, () => server.closed);
    const cancel = db().batalTransaksi(1);
    server.fail(new Error('Terjadi Kesalahan'));
    await expect(upload).rejects.toThrow('Terjadi Kesalahan');
    expect(await cancel).toBe(1);

    const sent: string[] = [];
    await db().uploadTransaction(1, (stored) => Promise.resolve(void sent.push(stored.JSON)));
    expect(JSON.parse(sent[0])).toMatchObject({ invoice_number: 'A', status: '0' });
  });

  it('sends nothing for a sale that is no longer stored', async () => {
    let calls = 0;
    expect(await db().uploadTransaction(3, () => Promise.resolve(void calls++))).toBe('gone');
    expect(calls).toBe(0);
  });
});

describe('deleting delivered sales', () => {
  const storedIds = () =>
    store.raw().prepare('SELECT id FROM transaksi ORDER BY id').pluck().all() as number[];

  it('settles each upload only once its row is gone, also when more are delivered than one transaction takes', async () => {
    for (let i = 1; i <= 11; i++) await db().insertTransaksi(sale(`S${i}`));
    await db().refuseTransaction(4, 'Produk tidak dikenal');
    const ids = storedIds();
    const seenGone = await Promise.all(
      ids.map((id) =>
        db()
          .uploadTransaction(id, () => Promise.resolve())
          .then((outcome) => ({ outcome, gone: !storedIds().includes(id) })),
      ),
    );
    expect(seenGone).toEqual(ids.map(() => ({ outcome: 'sent', gone: true })));
    expect(await db().getTransaction()).toEqual([]);
    expect(await db().getRefusals()).toEqual(new Map());
  });

  it('keeps every sale of a deletion that failed, for the next upload to send again', async () => {
    for (const invoice of ['A', 'B', 'C']) await db().insertTransaksi(sale(invoice));
    await db().settled();
    store
      .raw()
      .exec(
        "CREATE TRIGGER refuse BEFORE DELETE ON transaksi WHEN OLD.id = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
    const uploads = [1, 2, 3].map((id) => db().uploadTransaction(id, () => Promise.resolve()));
    for (const upload of uploads) await expect(upload).rejects.toThrow('disk full');
    expect(storedIds()).toEqual([1, 2, 3]);

    store.raw().exec('DROP TRIGGER refuse');
    expect(await db().uploadTransaction(2, () => Promise.resolve())).toBe('sent');
    expect(storedIds()).toEqual([1, 3]);
  });
});
