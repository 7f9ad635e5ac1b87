import type { RecordFields } from './json_readers';

/** One line of an order, shared by reference between the sales screen and payment. */
export class DetailItem {
  /** Discount per unit in percent; 0 for none. */
  diskon: number;
  /** Quantity; 0 is possible while the cashier edits the line. */
  qty: number;
  /** Unit price in whole rupiah. */
  harga: number;
  /** `harga` × `qty`, before the line discount. */
  jumlahTemp: number;
  /** The line amount after the line discount, never negative. */
  jumlah: number;
  nama: string;
  /** Product id. */
  id: number;
  id_kat: number;
  nama_kat: string;
  /** Discount for the whole line in rupiah, as typed; "0" means none, and only then `diskon` applies. */
  diskonRp: string;

  constructor(fields: RecordFields<DetailItem>) {
    this.diskon = fields.diskon;
    this.qty = fields.qty;
    this.harga = fields.harga;
    this.jumlahTemp = fields.jumlahTemp;
    this.jumlah = fields.jumlah;
    this.nama = fields.nama;
    this.id = fields.id;
    this.id_kat = fields.id_kat;
    this.nama_kat = fields.nama_kat;
    this.diskonRp = fields.diskonRp;
  }
}
