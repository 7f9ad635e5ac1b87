import { createHash } from 'node:crypto';
import { productRecord } from '../records/catalogue_reply';
import type { BranchProductChanges } from '../storage/storage';

const OPEN = Buffer.from('{"success":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** One product as it went out last time: the fingerprint of its row and its JSON bytes. */
interface Piece {
  fingerprint: string;
  json: Buffer;
  /** The SHA-1 of `json`; the list's tag is made of these, not of the 30 MB body. */
  digest: Buffer;
  pictureLength: number;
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

  /** True when this list holds the product as the fingerprint has it. */
  holds(id: number, fingerprint: string): boolean {
    return this.pieces.get(id)?.fingerprint === fingerprint;
  }

  /**
   * @param changes read with `previous.holds` (or holding nothing without a previous list):
   *   every product it holds is taken from it as it is.
   */
  static build(changes: BranchProductChanges, previous?: ProductListBody): ProductListBody {
    const parts: Buffer[] = [OPEN];
    const kept: Piece[] = [];
    let pictureLength = 0;
    for (const [id, fingerprint] of changes.products) {
      const row = changes.rows.get(id);
      let piece: Piece;
      if (row === undefined) {
        const old = previous?.pieces.get(id);
        if (!old) throw new Error(`The list was read holding product ${id}, which it lacks.`);
        piece = old;
      } else {
        const json = Buffer.from(JSON.stringify(productRecord(row)));
        piece = { fingerprint, json, digest: sha1(json), pictureLength: row.imageBase64.length };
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
    kept.forEach((piece, at) => {
      const json = body.subarray(offset, offset + piece.json.byteLength);
      pieces.set(changes.products[at][0], { ...piece, json });
      offset += piece.json.byteLength + COMMA.byteLength;
    });
    return new ProductListBody(body, `W/"${tag.digest('base64url')}"`, pieces, pictureLength);
  }
}
