/** The two paper widths of the common thermal printers. */
export type PaperWidth = 58 | 80;

export interface PaperFormat {
  paper: PaperWidth;
  /** Characters per line in the normal font (size code 1). */
  columns: number;
  /** Printable dots across: 8 dots per mm at 203 dpi. */
  dots: number;
  /** The encoder's model whose fonts match the generic printers of this width. */
  printerModel: 'pos-5890' | 'pos-8360';
}

const FORMATS: Record<PaperWidth, PaperFormat> = {
  58: { paper: 58, columns: 32, dots: 384, printerModel: 'pos-5890' },
  80: { paper: 80, columns: 48, dots: 576, printerModel: 'pos-8360' },
};

export function paperFormat(paper: PaperWidth = 58): PaperFormat {
  return FORMATS[paper];
}
