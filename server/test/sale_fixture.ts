/*
 * Gives sale tests a running two-company server and products in the shape the record builder
 * takes. `twoCompaniesFixture` registers the hooks that start the server, read one branch's
 * catalogue and stop the server again. A catalogue is a snapshot of one reply, whereas `stockOf`
 * asks the server on each call.
 */
import { afterAll, beforeAll } from 'vitest';
import type { RecordMethod, RecordProduct } from '../src/seed/sale_record_builder';
import type { StartOptions } from '../src/server';
import { startTwoCompanies, type ApiClient, type TwoCompanies } from './api_client';

export interface BranchCatalogue {
  product(nama: string): RecordProduct & { stok: number; diskon: number };
}

export async function branchCatalogue(
  client: ApiClient,
  branchId: number,
): Promise<BranchCatalogue> {
  const reply = await client.get(`data-produk?cabang_id=${branchId}`);
  const rows = reply.body.success as Record<string, string | number>[];
  return {
    product(nama) {
      // An unknown name throws here, naming product and branch, instead of passing `undefined` on
      // into a sale.
      const row = rows.find((p) => p.nama_produk === nama);
      if (!row) throw new Error(`no product ${nama} in branch ${branchId}`);
      return {
        id: row.id as number,
        nama,
        harga: Number(row.harga_jual),
        kategoriId: Number(row.kategori_id),
        namaKategori: row.nama_kategori as string,
        stok: row.stok_produk as number,
        diskon: Number(row.diskon),
      };
    },
  };
}

/** The demo company's methods (ids as seeded). */
export const METHODS = {
  tunai: { id: 1, nama: 'Tunai', biaya: '0' },
  debit: { id: 2, nama: 'Debit', biaya: '2' },
  qris: { id: 3, nama: 'QRIS', biaya: '0.7' },
  split: { id: 4, nama: 'Split Payment', biaya: '0' },
} satisfies Record<string, RecordMethod>;

/**
 * Reads the catalogue again because the `stok` of one fetched earlier does not follow later sales.
 */
export async function stockOf(client: ApiClient, branchId: number, nama: string): Promise<number> {
  return (await branchCatalogue(client, branchId)).product(nama).stok;
}

/**
 * The two companies' server for one test file, started before its tests and stopped after,
 * with the catalogue of the demo branch Sudirman. `options` is asked for once, at the start.
 */
export function twoCompaniesFixture(
  options: () => Promise<Partial<StartOptions>> | Partial<StartOptions> = () => ({}),
) {
  // Empty until `beforeAll` has run. Keep the object and read its fields inside tests;
  // destructuring it at module level would give `undefined`.
  const fixture = {} as { world: TwoCompanies; sudirman: BranchCatalogue };
  beforeAll(async () => {
    fixture.world = await startTwoCompanies(await options());
    fixture.sudirman = await branchCatalogue(fixture.world.demo, fixture.world.branches.sudirman);
  });
  afterAll(() => fixture.world.server.close());
  return fixture;
}
