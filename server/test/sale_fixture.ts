import type { RecordMethod, RecordProduct } from '../src/seed/sale_record_builder';
import type { ApiClient } from './api_client';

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

export async function stockOf(client: ApiClient, branchId: number, nama: string): Promise<number> {
  return (await branchCatalogue(client, branchId)).product(nama).stok;
}
