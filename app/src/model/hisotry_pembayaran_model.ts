import {
  asObject,
  readList,
  readText,
  readTextForm,
  writeList,
  type JsonObject,
  type RecordFields,
} from './json_readers';

/** One payment method's takings on one day. */
export class Metode {
  metodeId: string | null = null;
  namaMetode: string | null = null;
  total: string | null = null;

  constructor(fields: Partial<RecordFields<Metode>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Metode {
    const object = asObject(json);
    return new Metode({
      metodeId: readText(object, 'metode_id'),
      namaMetode: readText(object, 'nama_metode'),
      total: readText(object, 'total'),
    });
  }

  toJson(): JsonObject {
    return { metode_id: this.metodeId, nama_metode: this.namaMetode, total: this.total };
  }
}

/**
 * One day of the payment-method report. The text-form fields turn a JSON number into its
 * text; JSON.parse cannot tell 15000.0 from 15000, so both become "15000".
 */
export class Success {
  tanggal: string | null = null;
  subTotal = 'null';
  total: string | null = null;
  diskon = 'null';
  metode: Metode[] | null = null;
  /** The day's cancelled amount; "null" when the server sends none. */
  pembatalan = 'null';

  constructor(fields: Partial<RecordFields<Success>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Success {
    const object = asObject(json);
    return new Success({
      tanggal: readText(object, 'tanggal'),
      subTotal: readTextForm(object, 'subtotal'),
      total: readText(object, 'total'),
      diskon: readTextForm(object, 'diskon'),
      metode: readList(object, 'metode', (method) => Metode.fromJson(method)),
      pembatalan: readTextForm(object, 'pembatalan'),
    });
  }

  /** `subTotal` is not written back. */
  toJson(): JsonObject {
    const json: JsonObject = { tanggal: this.tanggal, total: this.total, diskon: this.diskon };
    if (this.metode) json.metode = writeList(this.metode);
    json.pembatalan = this.pembatalan;
    return json;
  }
}

/** The payment-method report reply; no list means nothing was loaded. */
export class HistoryPembayaran {
  success: Success[] | null = null;

  constructor(fields: Partial<RecordFields<HistoryPembayaran>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HistoryPembayaran {
    const object = asObject(json, 'the payment report reply');
    return new HistoryPembayaran({
      success: readList(object, 'success', (day) => Success.fromJson(day)),
    });
  }

  toJson(): JsonObject {
    return this.success ? { success: writeList(this.success) } : {};
  }
}
