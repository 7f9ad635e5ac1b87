import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { Alignment, TextSize } from '../receipt_printer';
import { decodePicture, fitToPaper } from './image_raster';
import type { PaperFormat } from './paper';

/** Lines fed before a cut: the cutter sits above the print head, so without them it cuts
 * through the last printed lines. */
export const FEED_BEFORE_CUT = 4;

const ALIGN = ['left', 'center', 'right'] as const;

/**
 * Turns each print call of the driver contract into ESC/POS bytes. Plain code over the
 * encoder, so the page, the benchmark and the tests under Node produce the same bytes and a
 * driver only has to ship them.
 */
export class EscPosEncoding {
  constructor(readonly format: PaperFormat) {}

  private encoder(): ReceiptPrinterEncoder {
    return new ReceiptPrinterEncoder({
      language: 'esc-pos',
      printerModel: this.format.printerModel,
      columns: this.format.columns,
      imageMode: 'raster',
      feedBeforeCut: FEED_BEFORE_CUT,
      newline: '\n',
    });
  }

  /** Every call starts from its own encoder, so each names its font: the printer keeps the
   * last one it was told. Size code 1 is the normal font, 0 the small one. */
  private sized(size: TextSize): ReceiptPrinterEncoder {
    return this.encoder().size(size === 0 ? 'small' : 'normal');
  }

  initialize(): Uint8Array {
    return this.encoder().initialize().encode();
  }

  text(text: string, size: TextSize, align: Alignment): Uint8Array {
    return this.sized(size).align(ALIGN[align]).line(text).encode();
  }

  /** One line: the left text at its start, the right text at its end; a left text too long
   * for the room beside the right one wraps onto the next lines. */
  pair(left: string, right: string, size: TextSize): Uint8Array {
    const encoder = this.sized(size);
    const columns = Math.floor(encoder.columns);
    const rightWidth = Math.min(Math.max(right.length, 1), columns - 2);
    return encoder
      .table(
        [
          { width: columns - rightWidth - 1, align: 'left' },
          { width: rightWidth, align: 'right', marginLeft: 1 },
        ],
        [[left, right]],
      )
      .encode();
  }

  feed(): Uint8Array {
    return this.encoder().newline().encode();
  }

  /** A PNG or JPEG logo shrunk to the paper and dithered; undefined when it cannot be read. */
  image(bytes: Uint8Array): Uint8Array | undefined {
    const picture = decodePicture(bytes);
    if (!picture || picture.width === 0 || picture.height === 0) return undefined;
    const fitted = fitToPaper(picture, this.format.dots);
    return this.encoder()
      .align('center')
      .image(fitted, fitted.width, fitted.height, 'atkinson')
      .align('left')
      .encode();
  }

  /** The module size is picked so a short code (an invoice number) comes out near `width`
   * dots across; the printer builds the code itself. */
  qr(text: string, width: number, _height: number, align: Alignment): Uint8Array | undefined {
    if (text === '') return undefined;
    const moduleSize = Math.max(1, Math.min(16, Math.floor(width / 25)));
    return this.encoder()
      .align(ALIGN[align])
      .qrcode(text, { model: 2, size: moduleSize, errorlevel: 'm' })
      .align('left')
      .encode();
  }

  cut(): Uint8Array {
    return this.encoder().cut('partial').encode();
  }

  /** The cash drawer's kick pulse (ESC p) on the printer's drawer port. */
  drawerKick(): Uint8Array {
    return this.encoder().pulse().encode();
  }
}
