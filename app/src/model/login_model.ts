import {
  asObject,
  readInt,
  readList,
  readRecord,
  readText,
  readTextForm,
  readTextOr,
  writeList,
  type JsonObject,
  type RecordFields,
} from './json_readers';

/** A branch of the user's company; it reaches the app only through the login reply. */
export class Cabang {
  id: number | null = null;
  nama: string | null = null;
  alamat: string | null = null;
  /** "y" in any letter case: the branch charges tax. */
  ppn: string | null = null;
  /** Logo as Base64, possibly after a prefix ending in a comma. */
  image: string | null = null;
  namaPerusahaan: string | null = null;
  noTelpn: string | null = null;
  /** "1" shows the order discount control; an absent key reads as "null". */
  tombolDiskon = 'null';
  /** "1" shows the extra-charge control. */
  tombolBiayaTambahan = 'null';
  /** Receipt footer, lines separated by CR LF. */
  footer = 'null';
  /** "1" prints the QR code on receipts. */
  qrCodeStatus = 'null';

  constructor(fields: Partial<RecordFields<Cabang>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Cabang {
    const object = asObject(json);
    return new Cabang({
      id: readInt(object, 'id'),
      nama: readText(object, 'nama'),
      alamat: readText(object, 'alamat'),
      ppn: readText(object, 'ppn'),
      image: readText(object, 'image'),
      namaPerusahaan: readText(object, 'nama_perusahaan'),
      noTelpn: readText(object, 'no_tlpn'),
      tombolDiskon: readTextForm(object, 'tombol_diskon'),
      tombolBiayaTambahan: readTextForm(object, 'tombol_biaya_tambahan'),
      footer: readTextForm(object, 'footer'),
      qrCodeStatus: readTextForm(object, 'qrcode_status'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, nama: this.nama, alamat: this.alamat };
  }
}

/** A payment method of the company; it reaches the app only through the login reply. */
export class MetodePembayaran {
  id: number | null = null;
  namaPembayaran: string | null = null;
  /** "y" in any letter case: an amount is entered for this method. */
  nominal: string | null = null;
  /** "y" in any letter case: a reference number is entered for this method. */
  noReferensi: string | null = null;
  /** Surcharge in percent as decimal text; "0" when the server sends none. */
  biaya = '0';

  constructor(fields: Partial<RecordFields<MetodePembayaran>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MetodePembayaran {
    const object = asObject(json);
    return new MetodePembayaran({
      id: readInt(object, 'id'),
      namaPembayaran: readText(object, 'nama_pembayaran'),
      nominal: readText(object, 'nominal'),
      noReferensi: readText(object, 'no_referensi'),
      biaya: readTextOr(object, 'biaya', '0'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nama_pembayaran: this.namaPembayaran,
      nominal: this.nominal,
      no_referensi: this.noReferensi,
      biaya: this.biaya,
    };
  }
}

/** The logged-in user. */
export class Data {
  id: number | null = null;
  name: string | null = null;
  email: string | null = null;
  emailVerifiedAt: string | null = null;
  apiToken: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  userRoleId: string | null = null;
  hp: string | null = null;
  status: string | null = null;
  perusahaanId: string | null = null;

  constructor(fields: Partial<RecordFields<Data>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Data {
    const object = asObject(json);
    return new Data({
      id: readInt(object, 'id'),
      name: readText(object, 'name'),
      email: readText(object, 'email'),
      emailVerifiedAt: readText(object, 'email_verified_at'),
      apiToken: readText(object, 'api_token'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
      userRoleId: readText(object, 'user_role_id'),
      hp: readText(object, 'hp'),
      status: readText(object, 'status'),
      perusahaanId: readText(object, 'perusahaan_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      email_verified_at: this.emailVerifiedAt,
      api_token: this.apiToken,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      user_role_id: this.userRoleId,
      hp: this.hp,
      status: this.status,
      perusahaan_id: this.perusahaanId,
    };
  }
}

/** The successful part of a login reply. */
export class Success {
  token: string | null = null;
  data: Data | null = null;
  cabang: Cabang[] | null = null;
  metodePembayaran: MetodePembayaran[] | null = null;

  constructor(fields: Partial<RecordFields<Success>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Success {
    const object = asObject(json);
    return new Success({
      token: readText(object, 'token'),
      data: readRecord(object, 'data', (value) => Data.fromJson(value)),
      cabang: readList(object, 'cabang', (value) => Cabang.fromJson(value)),
      metodePembayaran: readList(object, 'metode_pembayaran', (value) =>
        MetodePembayaran.fromJson(value),
      ),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { token: this.token };
    if (this.data) json.data = this.data.toJson();
    if (this.cabang) json.cabang = writeList(this.cabang);
    if (this.metodePembayaran) json.metode_pembayaran = writeList(this.metodePembayaran);
    return json;
  }
}

/** The login reply. The caller decides by `success` alone: present means logged in. */
export class LoginModel {
  success: Success | null = null;
  /** The server's error text; after a 200 reply its text form ("null" when absent). */
  error: string | null = null;

  constructor(fields: Partial<RecordFields<LoginModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LoginModel {
    const object = asObject(json, 'the login reply');
    return new LoginModel({
      success: readRecord(object, 'success', (value) => Success.fromJson(value)),
      error: readTextForm(object, 'error'),
    });
  }

  toJson(): JsonObject {
    return this.success ? { success: this.success.toJson() } : {};
  }
}
