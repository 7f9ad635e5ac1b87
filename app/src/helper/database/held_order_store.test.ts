import { afterEach, beforeEach, expect, it } from 'vitest';
import { DetailItem } from '../../model/detail_item';
import { HeaderItem } from '../../model/header_item';
import { createStoreFixture, holdOrder, type StoreFixture } from '../../testing/store_fixture';

let store: StoreFixture;
beforeEach(() => {
  store = createStoreFixture();
});
afterEach(() => store.dispose());

const db = () => store.services.database;

function line(id: number, diskonRp = '0', diskon = 0): DetailItem {
  return new DetailItem({
    diskon,
    qty: 2,
    harga: 5000,
    jumlahTemp: 10000,
    jumlah: 9000,
    nama: `Item ${id}`,
    id,
    id_kat: 4,
    nama_kat: 'Makanan',
    diskonRp,
  });
}

const header = (diskon = 10.0) =>
  new HeaderItem(diskon, '05/03/2024 10:15', 1000, 500, 11500, 10000);

it('holds an order as one header row and one row per line, and recalls it', async () => {
  const lines = [line(1), line(2, '1500'), line(3, '0', 12.5)];
  await db().insertHeader(header(), lines);

  const [held] = await db().getTemp();
  expect(held).toEqual(new HeaderItem(10, '05/03/2024 10:15', 1000, 500, 11500, 10000, { id: 1 }));
  expect(held.detail).toBeUndefined();
  expect(
    store.raw().prepare('SELECT id_header, typeof(diskon_rp) AS t FROM headerdetail').all(),
  ).toEqual([1, 1, 1].map((id) => ({ id_header: id, t: 'integer' })));

  const recalled = await db().getDetail(held.id!);
  expect(recalled).toEqual(lines);
  expect(recalled.map((l) => l.diskonRp)).toEqual(['0', '1500', '0']);
  expect(await db().getTemp()).toEqual([]);
  // The lines stay, and the header id is never reused, so a second recall gives them again.
  expect(await db().getDetail(String(held.id))).toEqual(lines);
});

it('holds an order without lines as its header alone', async () => {
  await db().insertHeader(header(12.5), []);
  const [held] = await db().getTemp();
  expect(held.diskon).toBe(12.5);
  expect(await db().getDetail(held.id!)).toEqual([]);
});

it('lists held orders in the order they were held, each under a new id', async () => {
  expect(await holdOrder(db(), header())).toBe(1);
  await db().insertHeader(header(), [line(1)]);
  await db().getDetail(2);
  expect(await holdOrder(db(), header())).toBe(3);
  expect((await db().getTemp()).map((h) => h.id)).toEqual([1, 3]);
});

it('stores nothing of an order with a line it cannot store, and says why', async () => {
  const bad = line(2);
  bad.jumlah = NaN;
  await expect(db().insertHeader(header(), [line(1), bad])).rejects.toThrow(
    /Line 2 of the held order: the amount must be a number/,
  );
  expect(await db().getTemp()).toEqual([]);
  expect(store.raw().prepare('SELECT count(*) FROM headerdetail').pluck().get()).toBe(0);
});

it('keeps the order held when one of its lines cannot be read', async () => {
  await db().insertHeader(header(), [line(1)]);
  store.raw().prepare('UPDATE headerdetail SET diskon = NULL').run();
  await expect(db().getDetail(1)).rejects.toThrow(/line discount "null" is not a number/);
  expect(await db().getTemp()).toHaveLength(1);
});

it('replaces a recalled order in the write that holds it again, or not at all', async () => {
  await db().insertHeader(header(), [line(1)]);
  const [first] = await db().getTemp();
  expect(await db().readHeldLines(first.id!)).toEqual([line(1)]);
  expect(await db().getTemp()).toHaveLength(1);

  const unreadable = Object.assign(line(2), { qty: Number.NaN });
  await expect(db().insertHeader(header(), [unreadable], first.id)).rejects.toThrow();
  expect((await db().getTemp()).map((held) => held.id)).toEqual([first.id]);

  await db().insertHeader(header(), [line(2)], first.id);
  const [second] = await db().getTemp();
  expect([second.id, await db().readHeldLines(second.id!)]).toEqual([2, [line(2)]]);
});
