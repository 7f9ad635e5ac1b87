import { ChangeNotifier } from '../helper/change_notifier';
import { decodeEscPos, type DecodedPaper } from '../platform/receipt_printer/escpos/escpos_decoder';
import type { ReceiptJobStore } from '../platform/receipt_printer/receipt_jobs';

export type { PaperItem } from '../platform/receipt_printer/escpos/escpos_decoder';
export type { ReceiptJobStore };

export interface PreviewStrip {
  id: number;
  printedAt: Date;
  paper: DecodedPaper;
}

/** The paper preview of the virtual printer: its kept receipts, newest first, decoded once. */
export class ReceiptPreviewProvider extends ChangeNotifier {
  strips: PreviewStrip[] = [];
  private readonly decoded = new Map<number, DecodedPaper>();
  private readonly unsubscribe: () => void;

  constructor(private readonly store: ReceiptJobStore) {
    super();
    this.refresh();
    this.unsubscribe = store.subscribe(() => {
      this.refresh();
      this.notifyListeners();
    });
  }

  get dots(): number {
    return this.store.dots;
  }

  clear(): void {
    this.store.clear();
  }

  dispose(): void {
    this.unsubscribe();
  }

  private refresh(): void {
    this.strips = [...this.store.jobs].reverse().map((job) => {
      let paper = this.decoded.get(job.id);
      if (!paper) {
        paper = decodeEscPos(job.bytes);
        this.decoded.set(job.id, paper);
      }
      return { id: job.id, printedAt: job.printedAt, paper };
    });
  }
}
