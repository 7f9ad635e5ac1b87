import type Database from 'better-sqlite3';
import type { BranchProductRow } from '../storage';

type ProductColumns = Omit<
  BranchProductRow,
  | 'imageBase64'
  | 'imageProduk'
  | 'unitId'
  | 'groupId'
  | 'minimalProduk'
  | 'display'
  | 'isGroup'
  | 'createdBy'
  | 'updatedBy'
> & { createdBy: number | null };

const BRANCH_PRODUCTS = `FROM branch_products bp
  JOIN products p ON p.id = bp.product_id
  JOIN categories k ON k.id = p.kategori_id
  JOIN branches b ON b.id = bp.branch_id
  WHERE bp.branch_id = ? AND b.company_id = ? AND p.company_id = ? AND p.status = '1'`;

/** A branch's catalogue: the company's active products with the branch's price and stock. */
export class SqliteBranchProducts {
  private readonly read: (companyId: number, branchId: number) => BranchProductRow[];

  constructor(db: Database.Database) {
    // The pictures stay out of the sort: carrying 6 KB of text per product through it costs
    // more than reading them again by product in a second pass.
    type Owner = [branchId: number, companyId: number, productCompanyId: number];
    const ordered = db.prepare<Owner, ProductColumns>(
      `SELECT p.id, p.company_id AS companyId, p.sku, p.nama_produk AS namaProduk,
         p.deskripsi_produk AS deskripsiProduk, p.kategori_id AS kategoriId,
         k.nama_kategori AS namaKategori, p.status, p.created_by AS createdBy,
         p.created_at AS createdAt, p.updated_at AS updatedAt, bp.diskon,
         bp.harga_jual AS hargaJual, bp.stok, p.cek_stok AS cekStok
       ${BRANCH_PRODUCTS}
       ORDER BY p.nama_produk, p.id`,
    );
    const pictures = db
      .prepare<Owner, [id: number, imageBase64: string]>(
        `SELECT p.id, p.image_base64 ${BRANCH_PRODUCTS}`,
      )
      .raw();
    // One read transaction, so both passes see the same committed state.
    this.read = db.transaction((companyId: number, branchId: number) => {
      const rows = ordered.all(branchId, companyId, companyId);
      const pictureOf = new Map(pictures.all(branchId, companyId, companyId));
      return rows.map((row): BranchProductRow => {
        const createdBy = String(row.createdBy ?? 1);
        return {
          ...row,
          imageBase64: pictureOf.get(row.id) ?? '',
          imageProduk: `${row.sku.toLowerCase()}.png`,
          unitId: '1',
          groupId: '0',
          minimalProduk: '1',
          display: '1',
          isGroup: '0',
          createdBy,
          updatedBy: createdBy,
        };
      });
    });
  }

  list(companyId: number, branchId: number): BranchProductRow[] {
    return this.read(companyId, branchId);
  }
}
