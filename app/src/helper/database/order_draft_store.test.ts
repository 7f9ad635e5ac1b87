import { afterEach, beforeEach, expect, it } from 'vitest';
import { DetailItem } from '../../model/detail_item';
import { HeaderItem } from '../../model/header_item';
import { Category } from '../../model/kategori_model';
import { createStoreFixture, type StoreFixture } from '../../testing/store_fixture';
import type { OrderDraft } from './order_draft_store';

let store: StoreFixture;
beforeEach(() => {
  store = createStoreFixture();
});
afterEach(() => store.dispose());

const db = () => store.services.database;

const line = (id: number, diskon = 12.5) =>
  new DetailItem({
    diskon,
    qty: 3,
    harga: 999,
    jumlahTemp: 2997,
    jumlah: 2622,
    nama: `Item ${id}`,
    id,
    id_kat: 2,
    nama_kat: 'Makanan',
    diskonRp: '0',
  });

const draft = (lines: DetailItem[], fields: Partial<OrderDraft> = {}): OrderDraft => ({
  cabang: 3,
  diskon: 10,
  tambahan: 2000,
  ppn: 236,
  heldId: undefined,
  lines,
  ...fields,
});

it('keeps the order on screen across a restart, replaces it, and removes it', async () => {
  await db().saveDraft(draft([line(1)]));
  await db().saveDraft(draft([line(1), line(2, 0)], { heldId: 7 }));
  store.restart();
  expect(await db().readDraft()).toEqual(draft([line(1), line(2, 0)], { heldId: 7 }));
  await db().saveDraft(undefined);
  expect(await db().readDraft()).toBeUndefined();
});

it('refuses a line it could not read back, and keeps the stored order as it was', async () => {
  await db().saveDraft(draft([line(1)]));
  const broken = line(2);
  broken.qty = Number.NaN;
  await expect(db().saveDraft(draft([broken]))).rejects.toThrow(/Line 1 of the order/);
  expect((await db().readDraft())?.lines).toEqual([line(1)]);
});

it('a damaged stored order fails the read with the reason and stays stored', async () => {
  await db().saveDraft(draft([line(1)]));
  store.raw().prepare(`UPDATE pesanan_aktif SET JSON = '{"detail":[{"id":"x"}]}'`).run();
  await expect(db().readDraft()).rejects.toThrow(/damaged: the product id of line 1/);
  expect(store.raw().prepare('SELECT count(*) FROM pesanan_aktif').pluck().get()).toBe(1);
});

it('holds an order and stores what stays on screen in one transaction', async () => {
  await db().saveDraft(draft([line(1), line(2)]));
  const held = new HeaderItem(0, 'held', 0, 0, 2622, 2622);
  await db().insertHeader(held, [line(1)], undefined, { draft: draft([line(2)]) });
  expect((await db().readDraft())?.lines).toEqual([line(2)]);
  expect(await db().getTemp()).toHaveLength(1);

  // A line the held-order table refuses fails the whole write: the stored order stays.
  const broken = line(3);
  broken.jumlah = Number.NaN;
  await expect(
    db().insertHeader(held, [broken], undefined, { draft: undefined }),
  ).rejects.toThrow();
  expect((await db().readDraft())?.lines).toEqual([line(2)]);
  expect(await db().getTemp()).toHaveLength(1);
});

it('replaces the stored categories with the latest list, in its order', async () => {
  const kategori = (id: number, namaKategori: string) =>
    new Category({ id, namaKategori, imageKategori: '' });
  await db().insertKategori([kategori(1, 'Minuman'), kategori(2, 'Makanan')]);
  await db().insertKategori([kategori(5, 'Snack'), kategori(1, 'Minuman')]);
  store.restart();
  expect((await db().getKategori()).map((k) => [k.id, k.namaKategori])).toEqual([
    [5, 'Snack'],
    [1, 'Minuman'],
  ]);
});
