import { recordClass } from './record_class';
import { initially, int, list, notWritten, record, text, textForm, textOr } from './record_fields';

/**
 * A branch of the user's company; it reaches the app only through the login reply. Only its
 * id, name and address are written back.
 */
export class Cabang extends recordClass({
  id: int('id'),
  nama: text('nama'),
  alamat: text('alamat'),
  /** "y" in any letter case: the branch charges tax. */
  ppn: notWritten(text('ppn')),
  /** Logo as Base64, possibly after a prefix ending in a comma. */
  image: notWritten(text('image')),
  namaPerusahaan: notWritten(text('nama_perusahaan')),
  noTelpn: notWritten(text('no_tlpn')),
  /** "1" shows the order discount control; an absent key reads as "null". */
  tombolDiskon: notWritten(textForm('tombol_diskon')),
  /** "1" shows the extra-charge control. */
  tombolBiayaTambahan: notWritten(textForm('tombol_biaya_tambahan')),
  /** Receipt footer, lines separated by CR LF. */
  footer: notWritten(textForm('footer')),
  /** "1" prints the QR code on receipts. */
  qrCodeStatus: notWritten(textForm('qrcode_status')),
}) {}

/** A payment method of the company; it reaches the app only through the login reply. */
export class MetodePembayaran extends recordClass({
  id: int('id'),
  namaPembayaran: text('nama_pembayaran'),
  /** "y" in any letter case: an amount is entered for this method. */
  nominal: text('nominal'),
  /** "y" in any letter case: a reference number is entered for this method. */
  noReferensi: text('no_referensi'),
  /** Surcharge in percent as decimal text; "0" when the server sends none. */
  biaya: textOr('biaya', '0'),
}) {}

export class LoginUser extends recordClass({
  id: int('id'),
  name: text('name'),
  email: text('email'),
  emailVerifiedAt: text('email_verified_at'),
  apiToken: text('api_token'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  userRoleId: text('user_role_id'),
  hp: text('hp'),
  status: text('status'),
  perusahaanId: text('perusahaan_id'),
}) {}

/** What a login that succeeded hands the app: the token, the user, the branches and methods. */
export class LoginSession extends recordClass({
  token: text('token'),
  data: record('data', (value) => LoginUser.fromJson(value)),
  cabang: list('cabang', (value) => Cabang.fromJson(value)),
  metodePembayaran: list('metode_pembayaran', (value) => MetodePembayaran.fromJson(value)),
}) {}

/** The login reply. The caller decides by `success` alone: present means logged in. */
export class LoginModel extends recordClass(
  {
    success: record('success', (value) => LoginSession.fromJson(value)),
    /** The server's error text; after a 200 reply its text form ("null" when absent). */
    error: initially<string | null>(null, notWritten(textForm('error'))),
  },
  'the login reply',
) {}
