// Exact JSON shapes: the keys a record must have and the JSON type of each value. Stricter
// than the app's readers on purpose: where a reader would also take a number as text, the
// server must still send a string.

import { expect } from 'vitest';

export type Shape = 'string' | 'int' | 'null' | 'string|null' | Shape[] | { [key: string]: Shape };

function check(value: unknown, shape: Shape, path: string, faults: string[]): void {
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return void faults.push(`${path} is not an array`);
    value.forEach((element, index) => check(element, shape[0], `${path}[${index}]`, faults));
    return;
  }
  if (typeof shape === 'object') {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return void faults.push(`${path} is not an object`);
    }
    const keys = Object.keys(value);
    for (const key of Object.keys(shape)) {
      if (!keys.includes(key)) faults.push(`${path}.${key} is missing`);
      else check((value as Record<string, unknown>)[key], shape[key], `${path}.${key}`, faults);
    }
    for (const key of keys) if (!(key in shape)) faults.push(`${path}.${key} is not expected`);
    return;
  }
  const ok =
    (shape === 'string' && typeof value === 'string') ||
    (shape === 'int' && Number.isSafeInteger(value)) ||
    (shape === 'null' && value === null) ||
    (shape === 'string|null' && (value === null || typeof value === 'string'));
  if (!ok) faults.push(`${path} should be ${shape}, is ${JSON.stringify(value)}`);
}

export function expectShape(value: unknown, shape: Shape): void {
  const faults: string[] = [];
  check(value, shape, '$', faults);
  expect(faults).toEqual([]);
}

const allStrings = (keys: string[]): Record<string, Shape> =>
  Object.fromEntries(keys.map((key) => [key, 'string']));

export const SHAPES = {
  login: {
    success: {
      token: 'string',
      data: {
        id: 'int',
        ...allStrings([
          'name',
          'email',
          'created_at',
          'updated_at',
          'user_role_id',
          'hp',
          'status',
          'perusahaan_id',
        ]),
        email_verified_at: 'string|null',
        api_token: 'null',
      },
      cabang: [
        {
          id: 'int',
          ...allStrings([
            'nama',
            'alamat',
            'ppn',
            'image',
            'nama_perusahaan',
            'no_tlpn',
            'tombol_diskon',
            'tombol_biaya_tambahan',
            'footer',
            'qrcode_status',
          ]),
        },
      ],
      metode_pembayaran: [
        { id: 'int', ...allStrings(['nama_pembayaran', 'nominal', 'no_referensi', 'biaya']) },
      ],
    },
  },
  kategori: { success: [{ id: 'int', nama_kategori: 'string', image_kategori: 'string' }] },
  produk: {
    success: [
      {
        id: 'int',
        stok_produk: 'int',
        ...allStrings([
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
          'diskon',
          'harga_jual',
          'nama_kategori',
          'image_base64',
          'cek_stok',
        ]),
      },
    ],
  },
  pelanggan: {
    success: [
      {
        id: 'int',
        android_id: 'null',
        ...allStrings([
          'perusahaan_id',
          'nama_pelanggan',
          'alamat',
          'hp',
          'email',
          'status',
          'created_at',
          'updated_at',
        ]),
      },
    ],
  },
  history: {
    success: [
      {
        ...allStrings([
          'invoice_no',
          'perusahaan_id',
          'perusahaan_cabang_id',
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
        ]),
        kostumer_id: 'string|null',
        pembayaran: [
          {
            id: 'int',
            ...allStrings([
              'invoice_no',
              'metode_id',
              'subtotal',
              'tambahan_metode',
              'total_bayar',
              'referensi',
              'tanggal_transaksi',
              'created_at',
              'updated_at',
              'status',
              'nama_metode',
            ]),
          },
        ],
        detail: [
          {
            id: 'int',
            ...allStrings([
              'invoice_no',
              'produk_id',
              'nama_produk',
              'qty',
              'harga',
              'diskon',
              'jumlah',
              'jumlah_tanpa_diskon',
              'tanggal_transaksi',
              'created_at',
              'updated_at',
              'status',
              'kategori_id',
              'nama_kategori',
            ]),
          },
        ],
      },
    ],
  },
  historyKategori: {
    success: [
      {
        tanggal: 'string',
        total: 'string',
        kategori: [
          {
            ...allStrings(['kategori_id', 'nama_kategori', 'qty', 'total_bayar', 'diskon']),
            produk: [
              allStrings(['produk_id', 'nama_produk', 'qty', 'harga', 'total_bayar', 'diskon']),
            ],
          },
        ],
      },
    ],
  },
  historyPembayaran: {
    success: [
      {
        ...allStrings(['tanggal', 'subtotal', 'total', 'diskon', 'pembatalan']),
        metode: [allStrings(['metode_id', 'nama_metode', 'total'])],
      },
    ],
  },
} satisfies Record<string, Shape>;
