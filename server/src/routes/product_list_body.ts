import { productRecord } from '../records/catalogue_reply';
import type { BranchProductRow } from '../storage/storage';

const OPEN = Buffer.from('{"success":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** One product as it went out last time: the row it was written from and its JSON bytes. */
interface Piece {
  row: BranchProductRow;
  json: Buffer;
}

function sameRow(a: BranchProductRow, b: BranchProductRow): boolean {
  for (const key of Object.keys(a) as (keyof BranchProductRow)[])
    if (a[key] !== b[key]) return false;
  return true;
}

/**
 * A branch's product list as JSON bytes, built from the pieces of the list it replaces: a
 * sale changes one product's stock, so only that product is written again, and the 6 KB
 * pictures of the others are copied rather than serialized once more.
 */
export class ProductListBody {
  private constructor(
    readonly body: Buffer,
    private readonly pieces: Map<number, Piece>,
    /** Characters of the pictures in the body. */
    readonly pictureLength: number,
  ) {}

  static build(rows: readonly BranchProductRow[], previous?: ProductListBody): ProductListBody {
    const before = previous?.pieces ?? new Map<number, Piece>();
    const parts: Buffer[] = [OPEN];
    const kept: Piece[] = [];
    let pictureLength = 0;
    for (const row of rows) {
      pictureLength += row.imageBase64.length;
      const old = before.get(row.id);
      const json =
        old && sameRow(old.row, row) ? old.json : Buffer.from(JSON.stringify(productRecord(row)));
      if (kept.length > 0) parts.push(COMMA);
      parts.push(json);
      kept.push({ row, json });
    }
    parts.push(CLOSE);
    const body = Buffer.concat(parts);
    // The pieces point into the new body, so the old one is freed with the list it served.
    const pieces = new Map<number, Piece>();
    let offset = OPEN.byteLength;
    for (const piece of kept) {
      const json = body.subarray(offset, offset + piece.json.byteLength);
      pieces.set(piece.row.id, { row: piece.row, json });
      offset += piece.json.byteLength + COMMA.byteLength;
    }
    return new ProductListBody(body, pieces, pictureLength);
  }
}
