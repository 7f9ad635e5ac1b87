import {
  asObject,
  readInt,
  readIntOr,
  readList,
  readText,
  readTextForm,
  readTextOr,
  writeList,
  type JsonObject,
  type RecordFields,
} from './json_readers';

/**
 * One product of a branch. The local store keeps products as the JSON this writes and reads
 * them back with `fromJson`, so a product must survive a write and a read unchanged.
 */
export class Success {
  id: number | null = null;
  sku: string | null = null;
  namaProduk: string | null = null;
  imageProduk: string | null = null;
  deskripsiProduk: string | null = null;
  perusahaanId: string | null = null;
  unitId: string | null = null;
  kategoriId: string | null = null;
  groupId: string | null = null;
  minimalProduk: string | null = null;
  display: string | null = null;
  status: string | null = null;
  isGroup: string | null = null;
  createdBy: string | null = null;
  updatedBy: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /** Discount percentage as decimal text; "0" when the server sends none. */
  diskon = '0';
  /** Selling price in whole rupiah as text; "0" when the server sends none. */
  hargaJual = '0';
  namaKategori: string | null = null;
  stokProduk = 0;
  /** The product picture as Base64; "" when there is none. */
  imageBase64 = '';
  /** "1" when the local stock is checked on adding; an absent key reads as "null". */
  cekStok = 'null';

  constructor(fields: Partial<RecordFields<Success>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Success {
    const object = asObject(json);
    return new Success({
      id: readInt(object, 'id'),
      sku: readText(object, 'sku'),
      namaProduk: readText(object, 'nama_produk'),
      imageProduk: readText(object, 'image_produk'),
      deskripsiProduk: readText(object, 'deskripsi_produk'),
      perusahaanId: readText(object, 'perusahaan_id'),
      unitId: readText(object, 'unit_id'),
      kategoriId: readText(object, 'kategori_id'),
      groupId: readText(object, 'group_id'),
      minimalProduk: readText(object, 'minimal_produk'),
      display: readText(object, 'display'),
      status: readText(object, 'status'),
      isGroup: readText(object, 'is_group'),
      createdBy: readText(object, 'created_by'),
      updatedBy: readText(object, 'updated_by'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
      diskon: readTextOr(object, 'diskon', '0'),
      hargaJual: readTextOr(object, 'harga_jual', '0'),
      namaKategori: readText(object, 'nama_kategori'),
      // Stock counts are whole numbers well inside JavaScript's exact integer range (2^53).
      stokProduk: readIntOr(object, 'stok_produk', 0),
      imageBase64: readTextOr(object, 'image_base64', ''),
      cekStok: readTextForm(object, 'cek_stok'),
    });
  }

  /** Written in the order stored products have always had, which is not the field order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      sku: this.sku,
      nama_produk: this.namaProduk,
      image_produk: this.imageProduk,
      deskripsi_produk: this.deskripsiProduk,
      perusahaan_id: this.perusahaanId,
      unit_id: this.unitId,
      kategori_id: this.kategoriId,
      group_id: this.groupId,
      minimal_produk: this.minimalProduk,
      display: this.display,
      status: this.status,
      is_group: this.isGroup,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      nama_kategori: this.namaKategori,
      diskon: this.diskon,
      image_base64: this.imageBase64,
      harga_jual: this.hargaJual,
      stok_produk: this.stokProduk,
      cek_stok: this.cekStok,
    };
  }
}

/** The product reply of one branch; no list means nothing was loaded. */
export class ProdukModel {
  success: Success[] | null = null;

  constructor(fields: Partial<RecordFields<ProdukModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ProdukModel {
    const object = asObject(json, 'the product reply');
    return new ProdukModel({
      success: readList(object, 'success', (value) => Success.fromJson(value)),
    });
  }

  toJson(): JsonObject {
    return this.success ? { success: writeList(this.success) } : {};
  }
}
