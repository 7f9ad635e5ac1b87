import type { DetailItem } from './detail_item';

export interface HeaderItemOptions {
  cabang_id?: number;
  detail?: DetailItem[];
  id?: number;
}

/** One order as a whole; its lines travel in `detail` only on the way to payment. */
export class HeaderItem {
  /** Order discount in percent. */
  diskon: number;
  /** The amount to pay: subtotal after the order discount, plus PPN, plus extra charge. */
  total: number;
  /** The subtotal: the sum of the lines' `jumlah`. */
  totalTemp: number;
  /** Row id in the held orders; set only on headers read back from them. */
  id: number | undefined;
  /** The local date and time at which the header was made. */
  createdAt: string;
  /** Extra charge in rupiah. */
  tambahan: number;
  /** PPN amount in rupiah. */
  ppn: number;
  /** Branch of the sale; set only on the header handed to payment. */
  cabang_id: number | undefined;
  /** The lines; unset on headers read back from the held orders. */
  detail: DetailItem[] | undefined;

  constructor(
    diskon: number,
    createdAt: string,
    ppn: number,
    tambahan: number,
    total: number,
    totalTemp: number,
    options: HeaderItemOptions = {},
  ) {
    this.diskon = diskon;
    this.createdAt = createdAt;
    this.ppn = ppn;
    this.tambahan = tambahan;
    this.total = total;
    this.totalTemp = totalTemp;
    this.cabang_id = options.cabang_id;
    this.detail = options.detail;
    this.id = options.id;
  }
}
