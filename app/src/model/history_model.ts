import {
  asObject,
  readInt,
  readList,
  readText,
  readTextForm,
  writeList,
  type JsonObject,
  type RecordFields,
} from './json_readers';

// Amounts here are read in text form: a JSON number 15000 becomes the text "15000". A JSON
// 15000.0 parses to the same number in JavaScript, so it also becomes "15000"; the pages read
// these texts as whole numbers, which is what the server means by either form.

/** One payment of a sale. */
export class Pembayaran {
  id: number | null = null;
  invoiceNo = 'null';
  metodeId = 'null';
  subtotal = 'null';
  tambahanMetode = 'null';
  totalBayar = 'null';
  referensi = 'null';
  tanggalTransaksi: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  status: string | null = null;
  namaMetode: string | null = null;

  constructor(fields: Partial<RecordFields<Pembayaran>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Pembayaran {
    const object = asObject(json);
    return new Pembayaran({
      id: readInt(object, 'id'),
      invoiceNo: readTextForm(object, 'invoice_no'),
      metodeId: readTextForm(object, 'metode_id'),
      subtotal: readTextForm(object, 'subtotal'),
      tambahanMetode: readTextForm(object, 'tambahan_metode'),
      totalBayar: readTextForm(object, 'total_bayar'),
      referensi: readTextForm(object, 'referensi'),
      tanggalTransaksi: readText(object, 'tanggal_transaksi'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
      status: readText(object, 'status'),
      namaMetode: readText(object, 'nama_metode'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      invoice_no: this.invoiceNo,
      metode_id: this.metodeId,
      subtotal: this.subtotal,
      tambahan_metode: this.tambahanMetode,
      total_bayar: this.totalBayar,
      referensi: this.referensi,
      tanggal_transaksi: this.tanggalTransaksi,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      status: this.status,
      nama_metode: this.namaMetode,
    };
  }
}

/** One line of a sale. */
export class Detail {
  id: number | null = null;
  invoiceNo = 'null';
  produkId = 'null';
  namaProduk = 'null';
  qty = 'null';
  harga = 'null';
  diskon = 'null';
  jumlah = 'null';
  jumlahTanpaDiskon = 'null';
  tanggalTransaksi = 'null';
  createdAt = 'null';
  updatedAt = 'null';
  status = 'null';
  kategoriId = 'null';
  namaKategori = 'null';

  constructor(fields: Partial<RecordFields<Detail>> = {}) {
    Object.assign(this, fields);
  }

  /** A line of a server reply: the product name is under "nama_produk". */
  static fromJson(json: unknown): Detail {
    return Detail.read(asObject(json), 'nama_produk');
  }

  /** A line of a sale stored on this device: the product name is under "nama". */
  static fromJson2(json: unknown): Detail {
    return Detail.read(asObject(json), 'nama');
  }

  private static read(object: JsonObject, nameKey: string): Detail {
    return new Detail({
      id: readInt(object, 'id'),
      invoiceNo: readTextForm(object, 'invoice_no'),
      produkId: readTextForm(object, 'produk_id'),
      namaProduk: readTextForm(object, nameKey),
      qty: readTextForm(object, 'qty'),
      harga: readTextForm(object, 'harga'),
      diskon: readTextForm(object, 'diskon'),
      jumlah: readTextForm(object, 'jumlah'),
      jumlahTanpaDiskon: readTextForm(object, 'jumlah_tanpa_diskon'),
      tanggalTransaksi: readTextForm(object, 'tanggal_transaksi'),
      createdAt: readTextForm(object, 'created_at'),
      updatedAt: readTextForm(object, 'updated_at'),
      status: readTextForm(object, 'status'),
      kategoriId: readTextForm(object, 'kategori_id'),
      namaKategori: readTextForm(object, 'nama_kategori'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      invoice_no: this.invoiceNo,
      produk_id: this.produkId,
      nama_produk: this.namaProduk,
      qty: this.qty,
      harga: this.harga,
      diskon: this.diskon,
      jumlah: this.jumlah,
      jumlah_tanpa_diskon: this.jumlahTanpaDiskon,
      tanggal_transaksi: this.tanggalTransaksi,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      status: this.status,
      kategori_id: this.kategoriId,
      nama_kategori: this.namaKategori,
    };
  }
}

/** One sale, from the server's history or from the sales stored on this device. */
export class Success {
  invoiceNo = 'null';
  perusahaanId = 'null';
  perusahaanCabangId = 'null';
  kostumerId = 'null';
  subtotal = 'null';
  tambahanBiaya = 'null';
  diskon = 'null';
  ppn = 'null';
  total = 'null';
  tanggalTransaksi: string | null = null;
  transaksiJenisId: string | null = null;
  createdBy: string | null = null;
  updatedBy: string | null = null;
  status = 'null';
  createdAt: string | null = null;
  /** Never read from JSON: the history page sets the local row id, marking an offline sale. */
  ids: number | null = null;
  updatedAt: string | null = null;
  pembayaran: Pembayaran[] | null = null;
  detail: Detail[] | null = null;

  constructor(fields: Partial<RecordFields<Success>> = {}) {
    Object.assign(this, fields);
  }

  /** A sale of the server's history reply. */
  static fromJson(json: unknown): Success {
    const object = asObject(json);
    return Success.read(object, {
      invoiceKey: 'invoice_no',
      customerKey: 'kostumer_id',
      readDetail: (line) => Detail.fromJson(line),
    });
  }

  /** A sale stored on this device, given its decoded JSON object. */
  static fromJsonOffline(json: unknown): Success {
    const object = asObject(json, 'the stored sale');
    return Success.read(object, {
      invoiceKey: 'invoice_number',
      customerKey: 'pelanggan_id',
      readDetail: (line) => Detail.fromJson2(line),
    });
  }

  private static read(
    object: JsonObject,
    keys: { invoiceKey: string; customerKey: string; readDetail: (line: JsonObject) => Detail },
  ): Success {
    return new Success({
      invoiceNo: readTextForm(object, keys.invoiceKey),
      perusahaanId: readTextForm(object, 'perusahaan_id'),
      perusahaanCabangId: readTextForm(object, 'perusahaan_cabang_id'),
      kostumerId: readTextForm(object, keys.customerKey),
      subtotal: readTextForm(object, 'subtotal'),
      tambahanBiaya: readTextForm(object, 'tambahan_biaya'),
      diskon: readTextForm(object, 'diskon'),
      ppn: readTextForm(object, 'ppn'),
      total: readTextForm(object, 'total'),
      tanggalTransaksi: readText(object, 'tanggal_transaksi'),
      transaksiJenisId: readText(object, 'transaksi_jenis_id'),
      createdBy: readText(object, 'created_by'),
      updatedBy: readText(object, 'updated_by'),
      status: readTextForm(object, 'status'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
      pembayaran: readList(object, 'pembayaran', (payment) => Pembayaran.fromJson(payment)),
      detail: readList(object, 'detail', keys.readDetail),
    });
  }

  /** This text reaches the cashier through the history page's copy function: keep its keys. */
  toJson(): JsonObject {
    const json: JsonObject = {
      invoice_no: this.invoiceNo,
      perusahaan_id: this.perusahaanId,
      perusahaan_cabang_id: this.perusahaanCabangId,
      kostumer_id: this.kostumerId,
      subtotal: this.subtotal,
      tambahan_biaya: this.tambahanBiaya,
      diskon: this.diskon,
      ppn: this.ppn,
      total: this.total,
      tanggal_transaksi: this.tanggalTransaksi,
      transaksi_jenis_id: this.transaksiJenisId,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    if (this.pembayaran) json.pembayaran = writeList(this.pembayaran);
    if (this.detail) json.detail = writeList(this.detail);
    return json;
  }
}

/** The history reply; no list means nothing was loaded. */
export class History {
  success: Success[] | null = null;

  constructor(fields: Partial<RecordFields<History>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): History {
    const object = asObject(json, 'the history reply');
    return new History({ success: readList(object, 'success', (sale) => Success.fromJson(sale)) });
  }

  toJson(): JsonObject {
    return this.success ? { success: writeList(this.success) } : {};
  }
}
