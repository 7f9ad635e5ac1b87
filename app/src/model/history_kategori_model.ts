import {
  asObject,
  readList,
  readText,
  writeList,
  type JsonObject,
  type RecordFields,
} from './json_readers';

// Every value of this report, quantities and amounts included, arrives as a JSON string: a
// number anywhere is a reply this app does not read, and the whole report fails.

/** One product's sales within a category on one day. */
export class Produk {
  produkId: string | null = null;
  namaProduk: string | null = null;
  qty: string | null = null;
  harga: string | null = null;
  totalBayar: string | null = null;
  diskon: string | null = null;

  constructor(fields: Partial<RecordFields<Produk>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Produk {
    const object = asObject(json);
    return new Produk({
      produkId: readText(object, 'produk_id'),
      namaProduk: readText(object, 'nama_produk'),
      qty: readText(object, 'qty'),
      harga: readText(object, 'harga'),
      totalBayar: readText(object, 'total_bayar'),
      diskon: readText(object, 'diskon'),
    });
  }

  toJson(): JsonObject {
    return {
      produk_id: this.produkId,
      nama_produk: this.namaProduk,
      qty: this.qty,
      harga: this.harga,
      total_bayar: this.totalBayar,
      diskon: this.diskon,
    };
  }
}

/** One category's sales on one day. */
export class Kategori {
  kategoriId: string | null = null;
  namaKategori: string | null = null;
  qty: string | null = null;
  totalBayar: string | null = null;
  diskon: string | null = null;
  produk: Produk[] | null = null;

  constructor(fields: Partial<RecordFields<Kategori>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Kategori {
    const object = asObject(json);
    return new Kategori({
      kategoriId: readText(object, 'kategori_id'),
      namaKategori: readText(object, 'nama_kategori'),
      qty: readText(object, 'qty'),
      totalBayar: readText(object, 'total_bayar'),
      diskon: readText(object, 'diskon'),
      produk: readList(object, 'produk', (product) => Produk.fromJson(product)),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      kategori_id: this.kategoriId,
      nama_kategori: this.namaKategori,
      qty: this.qty,
      total_bayar: this.totalBayar,
      diskon: this.diskon,
    };
    if (this.produk) json.produk = writeList(this.produk);
    return json;
  }
}

/** One day of the item sales report. */
export class Success {
  tanggal: string | null = null;
  total: string | null = null;
  kategori: Kategori[] | null = null;

  constructor(fields: Partial<RecordFields<Success>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Success {
    const object = asObject(json);
    return new Success({
      tanggal: readText(object, 'tanggal'),
      total: readText(object, 'total'),
      kategori: readList(object, 'kategori', (category) => Kategori.fromJson(category)),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { tanggal: this.tanggal, total: this.total };
    if (this.kategori) json.kategori = writeList(this.kategori);
    return json;
  }
}

/** The item sales report reply; no list means nothing was loaded. */
export class HistoryKategori {
  success: Success[] | null = null;

  constructor(fields: Partial<RecordFields<HistoryKategori>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HistoryKategori {
    const object = asObject(json, 'the item report reply');
    return new HistoryKategori({
      success: readList(object, 'success', (day) => Success.fromJson(day)),
    });
  }

  toJson(): JsonObject {
    return this.success ? { success: writeList(this.success) } : {};
  }
}
