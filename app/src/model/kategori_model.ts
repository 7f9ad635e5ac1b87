import { listReply, recordClass } from './record_class';
import { int, text } from './record_fields';

/** One product category of the company. */
export class Category extends recordClass({
  id: int('id'),
  namaKategori: text('nama_kategori'),
  imageKategori: text('image_kategori'),
}) {}

/** The category reply; no list means nothing was loaded (an empty list is a loaded empty one). */
export class KategoriModel extends listReply(Category, 'the category reply') {}
