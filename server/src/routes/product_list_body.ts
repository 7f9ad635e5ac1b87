import { createHash } from 'node:crypto';
import type { JsonPieces } from '../http/cached_json';
import { gzipPiece, type GzipPiece } from '../http/joined_gzip';
import { productRecord } from '../records/catalogue_reply';
import type { BranchProductChanges, BranchProductRow } from '../storage/storage';

const OPEN = gzipPiece(Buffer.from('{"success":['));
const COMMA = gzipPiece(Buffer.from(','));
const CLOSE = gzipPiece(Buffer.from(']}'));

/** One product as it went out last time: the fingerprint of its row and its JSON bytes. */
interface Piece {
  fingerprint: string;
  json: Buffer;
  /**
   * `json` compressed on its own, so a reply's gzip form is joined, not compressed again. Made
   * with the piece where it holds a picture; else only if a list of mostly pictures needs it.
   */
  gzip?: GzipPiece;
  /** The SHA-1 of `json`; the list's tag is made of these, not of the 30 MB body. */
  digest: Buffer;
  pictureLength: number;
}

/** New rows one read brings at most: about 10 ms of the one thread for 6 KB pictures, and 17 more to compress them. */
const SLICE_ROWS = 200;

const sha1 = (data: Buffer): Buffer => createHash('sha1').update(data).digest();

/**
 * A branch's product list as JSON bytes, built from the pieces of the list it replaces: a
 * sale changes one product's stock, so only that product is read with its picture and
 * written again, and the 6 KB pictures of the others are kept as they were. The pieces are
 * never joined into one body: filling 30 MB of new memory costs more than all the rest.
 */
export class ProductListBody implements JsonPieces {
  private constructor(
    /** In the list's order. */
    private readonly order: Piece[],
    private readonly pieces: Map<number, Piece>,
    /** Weak, and the same for the same body whichever process or start built it. */
    readonly etag: string,
    readonly byteLength: number,
    /** Characters of the pictures in the body. */
    readonly pictureLength: number,
  ) {}

  /** True when this list holds the product as the fingerprint has it. */
  holds(id: number, fingerprint: string): boolean {
    return this.pieces.get(id)?.fingerprint === fingerprint;
  }

  *chunks(size: number, into?: Buffer): Generator<Buffer> {
    let chunk = into ?? Buffer.allocUnsafe(size);
    let used = 0;
    const flush = () => {
      const full = chunk.subarray(0, used);
      if (!into) chunk = Buffer.allocUnsafe(size);
      used = 0;
      return full;
    };
    for (const part of this.rawPieces()) {
      if (used + part.byteLength > size && used > 0) yield flush();
      if (part.byteLength > size) {
        yield part;
        continue;
      }
      part.copy(chunk, used);
      used += part.byteLength;
    }
    if (used > 0) yield flush();
  }

  private *rawPieces(): Generator<Buffer> {
    yield OPEN.raw;
    for (let at = 0; at < this.order.length; at++) {
      if (at > 0) yield COMMA.raw;
      yield this.order[at].json;
    }
    yield CLOSE.raw;
  }

  /**
   * The body's parts in order, each with its own compressed form. Only a list of mostly
   * pictures is sent joined from them: a text's repeats between products would be lost.
   */
  *gzipPieces(): Generator<GzipPiece> {
    yield OPEN;
    for (let at = 0; at < this.order.length; at++) {
      if (at > 0) yield COMMA;
      const piece = this.order[at];
      yield (piece.gzip ??= gzipPiece(piece.json));
    }
    yield CLOSE;
  }

  /**
   * @param changes read with `previous.holds` (or holding nothing without a previous list):
   *   every product it holds is taken from it as it is.
   */
  static build(changes: BranchProductChanges, previous?: ProductListBody): ProductListBody {
    return ProductListBody.assemble(changes, previous?.pieces ?? new Map<number, Piece>());
  }

  /**
   * Reads and builds the list from what `previous` holds, at most SLICE_ROWS new rows per
   * read, letting other requests in between: a first build reads 5,000 pictures in slices
   * rather than stalling every checkout for 200 ms. Each read holds what the earlier ones
   * brought, and the last, which needs no more than a slice, is the one the list is.
   */
  static async read(
    read: (held: (id: number, fingerprint: string) => boolean) => Promise<BranchProductChanges>,
    previous?: ProductListBody,
  ): Promise<ProductListBody> {
    const known = new Map(previous?.pieces);
    for (;;) {
      let missing = 0;
      // Rows past the slice count as held: the next read brings them.
      const changes = await read(
        (id, fingerprint) => known.get(id)?.fingerprint === fingerprint || ++missing > SLICE_ROWS,
      );
      if (missing <= SLICE_ROWS) return ProductListBody.assemble(changes, known);
      for (const [id, fingerprint] of changes.products) {
        const row = changes.rows.get(id);
        if (row) known.set(id, pieceOf(row, fingerprint));
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private static assemble(
    changes: BranchProductChanges,
    known: ReadonlyMap<number, Piece>,
  ): ProductListBody {
    const order: Piece[] = [];
    const pieces = new Map<number, Piece>();
    const tag = createHash('sha1');
    let byteLength = OPEN.raw.byteLength + CLOSE.raw.byteLength;
    let pictureLength = 0;
    for (const [id, fingerprint] of changes.products) {
      const row = changes.rows.get(id);
      let piece: Piece;
      if (row === undefined) {
        const old = known.get(id);
        if (!old) throw new Error(`The list was read holding product ${id}, which it lacks.`);
        piece = old;
      } else {
        piece = pieceOf(row, fingerprint);
      }
      if (order.length > 0) byteLength += COMMA.raw.byteLength;
      byteLength += piece.json.byteLength;
      pictureLength += piece.pictureLength;
      tag.update(piece.digest);
      order.push(piece);
      pieces.set(id, piece);
    }
    const etag = `W/"${tag.digest('base64url')}"`;
    return new ProductListBody(order, pieces, etag, byteLength, pictureLength);
  }
}

function pieceOf(row: BranchProductRow, fingerprint: string): Piece {
  const json = Buffer.from(JSON.stringify(productRecord(row)));
  return {
    fingerprint,
    json,
    gzip: row.imageBase64.length > 0 ? gzipPiece(json) : undefined,
    digest: sha1(json),
    pictureLength: row.imageBase64.length,
  };
}
