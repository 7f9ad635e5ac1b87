import type { ReceiptPrinter } from '../../platform/receipt_printer/receipt_printer';
import type { PrintRow } from './print_row';

export type PrintOutcome = { ok: true } | { ok: false; message: string };

/**
 * Issues the rows to the printer in order, without waiting between them (the driver keeps
 * their order), and settles once all were carried out. It never rejects: a printer failing
 * halfway gives `{ ok: false }` with the driver's message, so a completed sale stays
 * completed and the receipt can be printed again.
 */
export async function printRows(
  printer: ReceiptPrinter,
  rows: readonly PrintRow[],
): Promise<PrintOutcome> {
  const calls = rows.map((row) => {
    try {
      return issue(printer, row);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  const results = await Promise.allSettled(calls);
  const failed = results.find((result) => result.status === 'rejected');
  if (!failed) return { ok: true };
  const reason: unknown = failed.reason;
  return {
    ok: false,
    message: reason instanceof Error ? reason.message : 'The receipt could not be printed.',
  };
}

function issue(printer: ReceiptPrinter, row: PrintRow): Promise<void> {
  switch (row.op) {
    case 'image':
      return printer.printImage(row.bytes);
    case 'text':
      return printer.printText(row.text, row.size, row.align);
    case 'pair':
      return printer.printPair(row.left, row.right, row.size);
    case 'feed':
      return printer.feedLine();
    case 'qr':
      return printer.printQr(row.text, row.width, row.height, row.align);
    case 'cut':
      return printer.cutPaper();
    case 'drawer':
      return printer.openDrawer();
  }
}
