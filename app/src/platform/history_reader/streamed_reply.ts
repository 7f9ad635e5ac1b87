import { SliceBuilder, type SaleSlice } from '../../model/listed_sale';
import { HistoryReadError, SLICE_SIZE } from './history_reader';
import { ListSplitter } from './list_splitter';
import { readHistoryReply } from './read_history_reply';

function addSale(slice: SliceBuilder, text: string): void {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new HistoryReadError('The reply is not JSON');
  }
  try {
    slice.add(json, text);
  } catch (error) {
    throw new HistoryReadError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Reads a history reply while it arrives: each sale is parsed and checked once its text is
 * complete, and goes out in slices; what `readHistoryReply` gives for the whole text, the
 * same sales in the same slices, or the same failure (each sale's text is the one it came
 * in, not written again).
 */
export class StreamedReply {
  private readonly decoder = new TextDecoder();
  private readonly splitter = new ListSplitter();
  private slice = new SliceBuilder();

  constructor(private readonly emit: (sales: SaleSlice) => void) {}

  /** Throws `HistoryReadError` as soon as the reply is known to be broken. */
  push(piece: Uint8Array): void {
    this.take(this.decoder.decode(piece, { stream: true }));
  }

  /** The rest of the reply, as `readHistoryReply` gives it. */
  end(): unknown {
    this.take(this.decoder.decode());
    const whole = this.splitter.whole;
    if (whole !== undefined) return readHistoryReply(whole, this.emit);
    const rest = this.splitter.finish();
    if (this.slice.size > 0) this.emit(this.slice.build());
    this.slice = new SliceBuilder();
    return rest;
  }

  private take(text: string): void {
    for (const sale of this.splitter.feed(text)) {
      addSale(this.slice, sale);
      if (this.slice.size === SLICE_SIZE) {
        this.emit(this.slice.build());
        this.slice = new SliceBuilder();
      }
    }
  }
}
