import {
  asObject,
  readInt,
  readList,
  readText,
  writeList,
  type JsonObject,
  type RecordFields,
} from './json_readers';

/** One product category of the company. */
export class Success {
  id: number | null = null;
  namaKategori: string | null = null;
  imageKategori: string | null = null;

  constructor(fields: Partial<RecordFields<Success>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Success {
    const object = asObject(json);
    return new Success({
      id: readInt(object, 'id'),
      namaKategori: readText(object, 'nama_kategori'),
      imageKategori: readText(object, 'image_kategori'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, nama_kategori: this.namaKategori, image_kategori: this.imageKategori };
  }
}

/** The category reply; no list means nothing was loaded (an empty list is a loaded empty one). */
export class KategoriModel {
  success: Success[] | null = null;

  constructor(fields: Partial<RecordFields<KategoriModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): KategoriModel {
    const object = asObject(json, 'the category reply');
    return new KategoriModel({
      success: readList(object, 'success', (value) => Success.fromJson(value)),
    });
  }

  toJson(): JsonObject {
    return this.success ? { success: writeList(this.success) } : {};
  }
}
