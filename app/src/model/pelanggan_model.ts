import {
  asObject,
  readAbsent,
  readInt,
  readList,
  readText,
  writeList,
  type JsonObject,
  type RecordFields,
} from './json_readers';

/** One customer found by the search. */
export class Success {
  id: number | null = null;
  perusahaanId: string | null = null;
  /** Never set: a customer that carries a device id is a reply this app does not read. */
  readonly androidId: null = null;
  namaPelanggan: string | null = null;
  alamat: string | null = null;
  hp: string | null = null;
  email: string | null = null;
  status: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(fields: Partial<Omit<RecordFields<Success>, 'androidId'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Success {
    const object = asObject(json);
    readAbsent(object, 'android_id');
    return new Success({
      id: readInt(object, 'id'),
      perusahaanId: readText(object, 'perusahaan_id'),
      namaPelanggan: readText(object, 'nama_pelanggan'),
      alamat: readText(object, 'alamat'),
      hp: readText(object, 'hp'),
      email: readText(object, 'email'),
      status: readText(object, 'status'),
      createdAt: readText(object, 'created_at'),
      updatedAt: readText(object, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      perusahaan_id: this.perusahaanId,
      android_id: null,
      nama_pelanggan: this.namaPelanggan,
      alamat: this.alamat,
      hp: this.hp,
      email: this.email,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** The customer-search reply; no list means nothing was found or the search failed. */
export class Pelanggan {
  success: Success[] | null = null;

  constructor(fields: Partial<RecordFields<Pelanggan>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Pelanggan {
    const object = asObject(json, 'the customer reply');
    return new Pelanggan({
      success: readList(object, 'success', (value) => Success.fromJson(value)),
    });
  }

  toJson(): JsonObject {
    return this.success ? { success: writeList(this.success) } : {};
  }
}
