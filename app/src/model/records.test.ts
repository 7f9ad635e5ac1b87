/*
 * Checks that the model records turn a JSON reply into fields and write it back with the right
 * keys, order and defaults. The first blocks pin exact results for chosen records: products
 * through a full round trip, writers that leave fields out, and sales stored on the device under
 * other key names. The last block drives a table of record classes through one shared fixture,
 * comparing each written value with the fixture entry of the same key. The tests build their own
 * records and leave the fixtures unchanged, so they do not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import {
  HistoryPembayaran,
  Metode as PaymentMethod,
  PaymentReportDay,
} from './payment_report_model';
import {
  HistoryKategori,
  Kategori as ItemCategory,
  Produk as ItemProduct,
  ItemReportDay,
} from './item_report_model';
import { Detail, History, Pembayaran, HistorySale } from './history_model';
import type { JsonObject } from './json_readers';
import { KategoriModel, Category } from './kategori_model';
import { Cabang, LoginUser, LoginModel, MetodePembayaran, LoginSession } from './login_model';
import { Pelanggan, Customer } from './pelanggan_model';
import { ProdukModel, Product } from './produk_model';

/**
 * The order matters here: it is the order of the fields in the product table, which the writer
 * walks from first to last. Adding or moving a product field means changing this list too.
 */
const productWriterKeys = [
  'id',
  'sku',
  'nama_produk',
  'image_produk',
  'deskripsi_produk',
  'perusahaan_id',
  'unit_id',
  'kategori_id',
  'group_id',
  'minimal_produk',
  'display',
  'status',
  'is_group',
  'created_by',
  'updated_by',
  'created_at',
  'updated_at',
  'nama_kategori',
  'diskon',
  'image_base64',
  'harga_jual',
  'stok_produk',
  'cek_stok',
];

describe('products survive a write and a read', () => {
  // Its keys stand in another order than the product table (`harga_jual` comes before
  // `nama_kategori`, `cek_stok` last after the picture), so a writer that merely echoed the input
  // order would fail the key check.
  const full = {
    id: 9,
    sku: 'S-9',
    nama_produk: 'Roti',
    image_produk: 'roti.png',
    deskripsi_produk: 'Roti manis',
    perusahaan_id: '2',
    unit_id: '1',
    kategori_id: '4',
    group_id: null,
    minimal_produk: '0',
    display: '1',
    status: '1',
    is_group: '0',
    created_by: '7',
    updated_by: '7',
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
    diskon: '5',
    harga_jual: '12000',
    nama_kategori: 'Makanan',
    stok_produk: 12,
    image_base64: 'iVBORw0KGgo=',
    cek_stok: '1',
  };

  // The sparse case exercises the defaults and the last case guards against them: fallbacks are
  // applied with `??`, which replaces only null or undefined, so an empty `harga_jual` must stay
  // "" and not turn into "0".
  it.each([
    ['a product with every field', full],
    ['a product with only an id and a name', { id: 1, nama_produk: 'Air' }],
    [
      'a product with empty texts',
      { ...full, sku: '', harga_jual: '', image_base64: '', cek_stok: '' },
    ],
  ])('%s', (_name, json) => {
    const first = Product.fromJson(json);
    const written = first.toJson();
    // Goes through real JSON text, as the local store does, rather than passing the object
    // straight back; a value that JSON cannot carry would be lost here and show up in the
    // comparisons.
    const again = Product.fromJson(JSON.parse(JSON.stringify(written)));

    expect(again).toEqual(first);
    expect(again.toJson()).toEqual(written);
    // `toEqual` on two objects ignores key order, so the keys are compared as arrays to pin it.
    // The sparse product must list all of them as well, because plain fields are written even when
    // they hold null.
    expect(Object.keys(written)).toEqual(productWriterKeys);
  });

  it('keeps the "0" and "" defaults of absent prices and pictures', () => {
    const written = Product.fromJson({ id: 1 }).toJson();

    expect(written).toMatchObject({
      diskon: '0',
      harga_jual: '0',
      stok_produk: 0,
      image_base64: '',
      cek_stok: 'null',
    });
    // On this second read the keys are present, so the defaults now arrive as ordinary values: the
    // missing `cek_stok` was written as the four-letter string "null" and is read back as that
    // same string, not as a JSON null.
    expect(Product.fromJson(written)).toMatchObject({
      diskon: '0',
      hargaJual: '0',
      stokProduk: 0,
      imageBase64: '',
      cekStok: 'null',
    });
  });

  it('the list record writes "success" only when it has a list', () => {
    // A record made without a list holds null in `success`, for which the list rule writes no key;
    // an empty list is a loaded result and has to remain distinguishable from that.
    expect(new ProdukModel().toJson()).toEqual({});
    expect(ProdukModel.fromJson({ success: [] }).toJson()).toEqual({ success: [] });
  });
});

describe('writers', () => {
  it('login records write only their listed keys, in order', () => {
    const model = LoginModel.fromJson({
      error: 'ignored',
      success: {
        token: 't',
        cabang: [{ id: 1, nama: 'Pusat', alamat: 'Jl. 1', ppn: 'y', tombol_diskon: 1 }],
        metode_pembayaran: [{ id: 2, nama_pembayaran: 'QRIS', nominal: 'n', no_referensi: 'y' }],
      },
    });

    // Comparing the text fixes key order along with content. The reply has no `data`, so that
    // nested record is null and its key is left out; `ppn`, `tombol_diskon` and `error` are read
    // but not written; the missing `biaya` comes out as its fallback "0".
    expect(JSON.stringify(model.toJson())).toBe(
      '{"success":{"token":"t","cabang":[{"id":1,"nama":"Pusat","alamat":"Jl. 1"}],' +
        '"metode_pembayaran":[{"id":2,"nama_pembayaran":"QRIS","nominal":"n","no_referensi":"y","biaya":"0"}]}}',
    );
    expect(new LoginModel({ error: 'x' }).toJson()).toEqual({});
    // Unlike an absent nested record or list, a plain field without a value is still written, as
    // null, so an empty branch shows its three written keys.
    expect(Object.keys(new Cabang().toJson())).toEqual(['id', 'nama', 'alamat']);
    expect(Object.keys(new MetodePembayaran().toJson())).toEqual([
      'id',
      'nama_pembayaran',
      'nominal',
      'no_referensi',
      'biaya',
    ]);
  });

  it('a customer always writes "android_id" as null', () => {
    // The first three entries are enough because writing follows table order. The missing
    // `perusahaan_id` also shows as null, so absent keys are filled in rather than skipped.
    expect(Object.entries(Customer.fromJson({ id: 3 }).toJson()).slice(0, 3)).toEqual([
      ['id', 3],
      ['perusahaan_id', null],
      ['android_id', null],
    ]);
  });

  it('the history sale writer gives the copied text its keys in order, without "ids"', () => {
    const sale = HistorySale.fromJson({
      invoice_no: 'INV-1',
      total: 25000,
      detail: [{ id: 1, nama_produk: 'Kopi' }],
    });
    // Set after reading, since the local row number is not part of the JSON; the key list below
    // then proves that a record carrying a row does not leak it into the copied text.
    sale.ids = 12;

    expect(Object.keys(sale.toJson())).toEqual([
      'invoice_no',
      'perusahaan_id',
      'perusahaan_cabang_id',
      'kostumer_id',
      'subtotal',
      'tambahan_biaya',
      'diskon',
      'ppn',
      'total',
      'tanggal_transaksi',
      'transaksi_jenis_id',
      'created_by',
      'updated_by',
      'status',
      'created_at',
      'updated_at',
      'detail',
    ]);
    // The numeric total 25000 comes out as the text "25000", and the customer key missing from the
    // input comes out as the text "null".
    expect(sale.toJson()).toMatchObject({
      total: '25000',
      kostumer_id: 'null',
      detail: [{ nama_produk: 'Kopi' }],
    });
  });

  it('the payment report day does not write "subtotal"', () => {
    // `subtotal` is given as a number that the text form accepts, so its absence below comes from
    // the writer and not from a missing input. `pembatalan` is the reverse: absent here, yet
    // written as "null".
    const day = PaymentReportDay.fromJson({
      tanggal: '2021-03-01',
      subtotal: 5,
      total: '5',
      diskon: '0',
      metode: [],
    });

    expect(Object.keys(day.toJson())).toEqual([
      'tanggal',
      'total',
      'diskon',
      'metode',
      'pembatalan',
    ]);
  });
});

describe('a sale stored on this device', () => {
  // As the payment screen stores it: numbers where the server sends texts, other key names.
  const stored = {
    total: 27500,
    invoice_number: '17000000000007312',
    diskon: 0,
    tambahan_biaya: 2500,
    subtotal: 25000,
    ppn: 0,
    cabang_id: 12,
    detail: [
      {
        id: 4,
        nama: 'Kopi Susu',
        qty: 2,
        diskon: 0,
        jumlah: 25000,
        harga: 12500,
        kategori_id: 1,
        nama_kategori: 'Minuman',
      },
    ],
    pembayaran: [
      {
        metode_id: '1',
        nama_metode: 'Tunai',
        subtotal: 25000,
        tambahan_metode: 0,
        total_bayar: '30000',
        referensi: '',
      },
    ],
    pelanggan_id: 8,
    nama_pelanggan: 'Siti',
    tanggal_transaksi: '2024-05-01 10:00:00',
    status: '2',
  };

  it('reads its invoice number, customer and line names from its own keys', () => {
    const sale = HistorySale.fromJsonOffline(stored);

    // The customer comes from `pelanggan_id`, 8 becoming "8", while the stored `cabang_id` of 12
    // does not fill `perusahaanCabangId`, which stays "null". `ids` is null after reading, so
    // whoever loads the row has to set it.
    expect(sale).toMatchObject({
      invoiceNo: '17000000000007312',
      kostumerId: '8',
      total: '27500',
      tambahanBiaya: '2500',
      perusahaanCabangId: 'null',
      status: '2',
      tanggalTransaksi: '2024-05-01 10:00:00',
      ids: null,
    });
    expect(sale.detail?.[0]).toMatchObject({
      id: 4,
      namaProduk: 'Kopi Susu',
      qty: '2',
      produkId: 'null',
    });
    expect(sale.pembayaran?.[0]).toMatchObject({
      id: null,
      metodeId: '1',
      totalBayar: '30000',
      referensi: '',
    });
  });

  it('a server line under "nama" has no name, a stored line under "nama_produk" neither', () => {
    expect(Detail.fromJson({ nama: 'x' }).namaProduk).toBe('null');
    expect(Detail.fromJson2({ nama_produk: 'x' }).namaProduk).toBe('null');
    // The stored line is read from `nama` but written under `nama_produk`, the server's key. Text
    // written from it must therefore be read with `fromJson`; `fromJson2` would find no name in
    // it.
    expect(Detail.fromJson2({ nama: 'x' }).toJson()).toMatchObject({ nama_produk: 'x' });
  });
});

describe('every record', () => {
  // Every key any record reads, each holding a text of its own, so a value written under
  // another key than it was read from shows up as a value moved or lost.
  const scalars: Record<string, string | number | null> = {
    ...Object.fromEntries(
      (
        'alamat api_token biaya cek_stok created_at created_by deskripsi_produk diskon display ' +
        'email email_verified_at error footer kostumer_id group_id harga harga_jual hp image image_kategori ' +
        'image_base64 image_produk invoice_no is_group jumlah jumlah_tanpa_diskon kategori_id metode_id ' +
        'minimal_produk nama nama_kategori nama_metode nama_pelanggan nama_pembayaran ' +
        'nama_perusahaan nama_produk name no_referensi no_tlpn nominal pembatalan ' +
        'perusahaan_cabang_id perusahaan_id ppn produk_id qrcode_status qty referensi sku ' +
        'status subtotal tambahan_biaya tambahan_metode tanggal tanggal_transaksi token ' +
        'tombol_biaya_tambahan tombol_diskon total total_bayar transaksi_jenis_id unit_id ' +
        'updated_at updated_by user_role_id'
      )
        .split(' ')
        .map((key) => [key, `${key}:1`]),
    ),
    id: 7,
    stok_produk: 3,
    android_id: null,
  };
  const nested = ['cabang', 'metode_pembayaran', 'pembayaran', 'detail', 'kategori', 'produk'];
  // One object can feed many record classes because a reader looks up only the keys in its own
  // table and ignores the rest. The elements of `success` carry their own nested lists, since
  // `scalars` holds none.
  const full = {
    ...scalars,
    ...Object.fromEntries(nested.map((key) => [key, [scalars]])),
    metode: [scalars],
    data: scalars,
    success: [{ ...scalars, detail: [scalars], kategori: [{ ...scalars, produk: [scalars] }] }],
  };
  // The login reply needs `success` as a single object; the list in `full` would make its reader
  // throw.
  const fullLogin = { ...scalars, success: { ...full, data: scalars } };

  type Readable = { fromJson(json: unknown): { toJson(): JsonObject } } & (new () => object);
  const records: [string, Readable, object][] = [
    ['login_model::LoginModel', LoginModel, fullLogin],
    ['login_model::LoginSession', LoginSession, full],
    ['login_model::LoginUser', LoginUser, full],
    ['login_model::Cabang', Cabang, full],
    ['login_model::MetodePembayaran', MetodePembayaran, full],
    ['kategori_model::KategoriModel', KategoriModel, full],
    ['kategori_model::Category', Category, full],
    ['produk_model::ProdukModel', ProdukModel, full],
    ['produk_model::Product', Product, full],
    ['pelanggan_model::Pelanggan', Pelanggan, full],
    ['pelanggan_model::Customer', Customer, full],
    ['history_model::History', History, full],
    ['history_model::HistorySale', HistorySale, full],
    ['history_model::Pembayaran', Pembayaran, full],
    ['history_model::Detail', Detail, full],
    ['item_report_model::HistoryKategori', HistoryKategori, full],
    ['item_report_model::ItemReportDay', ItemReportDay, full],
    ['item_report_model::Kategori', ItemCategory, full],
    ['item_report_model::Produk', ItemProduct, full],
    ['payment_report_model::HistoryPembayaran', HistoryPembayaran, full],
    ['payment_report_model::PaymentReportDay', PaymentReportDay, full],
    ['payment_report_model::Metode', PaymentMethod, full],
  ];

  /** Every text or number in `json`, nested ones included, paired with the key it is under. */
  function writtenScalars(json: unknown, into: [string, unknown][] = []): [string, unknown][] {
    if (Array.isArray(json)) for (const element of json) writtenScalars(element, into);
    else if (json !== null && typeof json === 'object')
      for (const [key, value] of Object.entries(json)) {
        // `typeof null` is "object", so without the null check a null would be passed down, match
        // neither branch and vanish from the pairs instead of being compared.
        if (value !== null && typeof value === 'object') writtenScalars(value, into);
        else into.push([key, value]);
      }
    return into;
  }

  it.each(records)('%s writes each value under the key it was read from', (_name, record, json) => {
    const written = record.fromJson(json).toJson();
    const pairs = writtenScalars(written);

    // Without this, a record that wrote nothing would pass, as the loop below would have no pairs
    // to check.
    expect(pairs.length).toBeGreaterThan(0);
    // For example, a category name written under `nama` would carry "nama_kategori:1" where
    // "nama:1" is expected. Keeping the key in both arrays makes a failure name it.
    for (const [key, value] of pairs) expect([key, value]).toEqual([key, scalars[key]]);
    expect(record.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });

  it.each(records)('%s made from nothing is the one read from an empty reply', (name, record) => {
    const empty = record.fromJson({});
    // The login reply's error text is the one field read in text form that starts as no value.
    if (name === 'login_model::LoginModel') Object.assign(empty, { error: null });

    // Plain fields take their initial value by reading an empty object, which is why the two
    // agree; a field given a different start through `initially` needs an exception like the one
    // above.
    expect(new record()).toEqual(empty);
  });
});
