import { listReply, recordClass } from './record_class';
import { absent, int, text } from './record_fields';

/** One customer found by the search. */
export class Customer extends recordClass({
  id: int('id'),
  perusahaanId: text('perusahaan_id'),
  /** Never set: a customer that carries a device id is a reply this app does not read. */
  androidId: absent('android_id'),
  namaPelanggan: text('nama_pelanggan'),
  alamat: text('alamat'),
  hp: text('hp'),
  email: text('email'),
  status: text('status'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
}) {}

/** The customer-search reply; no list means nothing was found or the search failed. */
export class Pelanggan extends listReply(Customer, 'the customer reply') {}
