import { encode } from 'fast-png';
import type { ReceiptRecord } from '../helper/receipt/receipt_rows';
import { Cabang } from '../model/login_model';

/** A grey-and-black striped PNG logo of the given size, as Base64. */
export function logoBase64(width = 64, height = 24): string {
  const data = new Uint8Array(width * height).map((_, i) => (i % width < width / 2 ? 0 : 128));
  return Buffer.from(encode({ width, height, data, depth: 8, channels: 1 })).toString('base64');
}

export function receiptBranch(fields: Partial<Cabang> = {}): Cabang {
  return new Cabang({
    id: 1,
    namaPerusahaan: 'Toko Maju',
    alamat: 'Jl. Merdeka 1',
    noTelpn: '0812',
    footer: 'Terima kasih\r\nSampai jumpa',
    qrCodeStatus: '1',
    ...fields,
    // Made only when not given: the page-side tests pass a logo made under Node.
    image: 'image' in fields ? fields.image : `data:image/png;base64,${logoBase64()}`,
  });
}

/** A cash sale of 47.500 paid with 50.000: one line of 3 × 10.000 with 10 % off a unit,
 * one line of 20.000 without discount. */
export function receiptRecord(fields: Partial<ReceiptRecord> = {}): ReceiptRecord {
  return {
    invoice_number: 'INV-7',
    subtotal: 47000,
    ppn: 0,
    diskon: 0,
    tambahan_biaya: 0,
    tambahan_metode: 500,
    total: 47500,
    nama_pembayaran_metode: 'Tunai',
    cash: 1,
    costref: '50000',
    detail: [
      { nama: 'Kopi', qty: 3, harga: 10000, jumlah_tanpa_diskon: 30000, diskon: 1000 },
      { nama: 'Roti', qty: 1, harga: 20000, jumlah_tanpa_diskon: 20000, diskon: 0 },
    ],
    pembayaran: [{ nama_metode: 'Tunai', referensi: '' }],
    ...fields,
  };
}
