/*
 * Checks storing, reading back and clearing branches and payment methods through the database
 * service of a fixture built anew for each test. An insert settles without reporting whether its
 * row was stored, so the tests judge it by a later read or by the log lines.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Cabang, MetodePembayaran } from '../../model/login_model';
import { createStoreFixture, type StoreFixture } from '../../testing/store_fixture';

let store: StoreFixture;
beforeEach(() => {
  store = createStoreFixture();
});
afterEach(() => store.dispose());

/**
 * The values make a lossy round trip visible: '1' and '0' must come back as text, 'null' as four
 * characters, and the footer with its CR LF intact.
 */
const pusat = new Cabang({
  id: 3,
  nama: 'Pusat',
  alamat: 'Jl. Merdeka 1',
  ppn: 'Y',
  image: 'data:image/png;base64,iVBO',
  namaPerusahaan: 'PT Maju',
  noTelpn: '021-555',
  tombolDiskon: '1',
  tombolBiayaTambahan: 'null',
  qrCodeStatus: '0',
  footer: 'Terima kasih\r\nSampai jumpa',
});
const tunai = new MetodePembayaran({
  id: 1,
  namaPembayaran: 'Tunai',
  nominal: 'y',
  noReferensi: 'n',
  biaya: '2.5',
});

it('gives back the branches and payment methods as stored, in the order of storing', async () => {
  const store2 = new Cabang({ id: 4, nama: 'Cabang Dua' });
  await store.services.database.insertCabang(pusat);
  await store.services.database.insertCabang(store2);
  // The whole row is the key: a second login stores nothing twice.
  await store.services.database.insertCabang(pusat);
  await store.services.database.insertMetodePembayaran(tunai);
  await store.services.database.insertMetodePembayaran(tunai);

  const branches = await store.services.database.getCabang();
  expect(branches).toEqual([pusat, store2]);
  // An omitted switch reads as the text 'null', whereas an omitted address reads as a real null.
  expect(branches[1].tombolDiskon).toBe('null');
  expect(branches[1].alamat).toBeNull();
  expect(await store.services.database.getMetodePembayaran()).toEqual([tunai]);
});

it('keeps every branch row that differs in any column, a missing value and the text null too', async () => {
  const withoutAddress = new Cabang({ id: 3, nama: 'Pusat' });
  const nullText = new Cabang({ id: 3, nama: 'Pusat', alamat: 'null' });
  // Five inserts leave three rows, in the order of first storing. SQLite's plain UNIQUE treats
  // NULLs as distinct, so a key built on that alone would let the second withoutAddress in.
  for (const cabang of [pusat, withoutAddress, nullText, withoutAddress, pusat]) {
    await store.services.database.insertCabang(cabang);
  }
  expect(await store.services.database.getCabang()).toEqual([pusat, withoutAddress, nullText]);
  // A skipped duplicate is no failure, so it must leave no log line.
  expect(store.log.lines).toEqual([]);
});

it('logs a branch it cannot store and still completes', async () => {
  // The cast gets a text id past the type checker, so the failure comes from the conversion at run
  // time.
  const broken = new Cabang({ id: 'x' as unknown as number, nama: 'Rusak' });
  await expect(store.services.database.insertCabang(broken)).resolves.toBeUndefined();
  expect(store.log.lines.join('\n')).toMatch(
    /Storing a branch failed: The branch id must be a whole number/,
  );
  expect(await store.services.database.getCabang()).toEqual([]);
});

it('removes branches and payment methods at logout and keeps the products', async () => {
  await store.services.database.insertCabang(pusat);
  await store.services.database.insertCabang(new Cabang({ id: 4, nama: 'Cabang Dua' }));
  await store.services.database.insertMetodePembayaran(tunai);
  store.raw().prepare('INSERT INTO produk (id, cabang, stok) VALUES (1, 3, 5)').run();

  // Three rows go, two branches and one payment method, but the result counts the branches only.
  expect(await store.services.database.deleteMemo()).toBe(2);
  expect(await store.services.database.getCabang()).toEqual([]);
  expect(await store.services.database.getMetodePembayaran()).toEqual([]);
  expect(store.raw().prepare('SELECT count(*) FROM produk').pluck().get()).toBe(1);
  expect(await store.services.database.deleteMemo()).toBe(0);
});

it('lets a read started after an insert that nobody waited for see the inserted rows', async () => {
  // Only the order of starting matters here: the inserts are not awaited, yet their statements
  // reach the connection before those of the reads.
  void store.services.database.insertCabang(pusat);
  void store.services.database.insertMetodePembayaran(tunai);
  const [branches, methods] = await Promise.all([
    store.services.database.getCabang(),
    store.services.database.getMetodePembayaran(),
  ]);
  expect([branches, methods]).toEqual([[pusat], [tunai]]);
});
