import { createHash } from 'node:crypto';
import { productRecord } from '../records/catalogue_reply';
import type { BranchProductChanges, BranchProductSummary } from '../storage/storage';

const OPEN = Buffer.from('{"success":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** One product as it went out last time: the row it was written from and its JSON bytes. */
interface Piece {
  row: BranchProductSummary;
  json: Buffer;
  /** The SHA-1 of `json`; the list's tag is made of these, not of the 30 MB body. */
  digest: Buffer;
  pictureLength: number;
}

function sameRow(a: BranchProductSummary, b: BranchProductSummary): boolean {
  for (const key of Object.keys(a) as (keyof BranchProductSummary)[])
    if (a[key] !== b[key]) return false;
  return true;
}

const sha1 = (data: Buffer): Buffer => createHash('sha1').update(data).digest();

/**
 * A branch's product list as JSON bytes, built from the pieces of the list it replaces: a
 * sale changes one product's stock, so only that product is read with its picture and
 * written again, and the 6 KB pictures of the others are copied rather than read and
 * serialized once more.
 */
export class ProductListBody {
  private constructor(
    readonly body: Buffer,
    /** Weak, and the same for the same body whichever process or start built it. */
    readonly etag: string,
    private readonly pieces: Map<number, Piece>,
    /** Characters of the pictures in the body. */
    readonly pictureLength: number,
  ) {}

  /** True when this list holds the row as it is, picture included. */
  holds(row: BranchProductSummary): boolean {
    const piece = this.pieces.get(row.id);
    return piece !== undefined && sameRow(piece.row, row);
  }

  /**
   * @param changes read with `previous.holds` (or holding nothing without a previous list):
   *   every row it holds comes without a picture and is taken from it as it is.
   */
  static build(changes: BranchProductChanges, previous?: ProductListBody): ProductListBody {
    const parts: Buffer[] = [OPEN];
    const kept: Piece[] = [];
    let pictureLength = 0;
    for (const row of changes.rows) {
      const picture = changes.pictures.get(row.id);
      let piece: Piece;
      if (picture === undefined) {
        const old = previous?.pieces.get(row.id);
        if (!old) throw new Error(`The list was read holding product ${row.id}, which it lacks.`);
        piece = { ...old, row };
      } else {
        const { pictureVersion, ...shown } = row;
        void pictureVersion;
        const json = Buffer.from(JSON.stringify(productRecord({ ...shown, imageBase64: picture })));
        piece = { row, json, digest: sha1(json), pictureLength: picture.length };
      }
      pictureLength += piece.pictureLength;
      if (kept.length > 0) parts.push(COMMA);
      parts.push(piece.json);
      kept.push(piece);
    }
    parts.push(CLOSE);
    const body = Buffer.concat(parts);
    const tag = createHash('sha1');
    for (const piece of kept) tag.update(piece.digest);
    // The pieces point into the new body, so the old one is freed with the list it served.
    const pieces = new Map<number, Piece>();
    let offset = OPEN.byteLength;
    for (const piece of kept) {
      const json = body.subarray(offset, offset + piece.json.byteLength);
      pieces.set(piece.row.id, { ...piece, json });
      offset += piece.json.byteLength + COMMA.byteLength;
    }
    return new ProductListBody(body, `W/"${tag.digest('base64url')}"`, pieces, pictureLength);
  }
}
