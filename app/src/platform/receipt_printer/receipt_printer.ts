export interface PrinterDevice {
  name: string;
  /** Two devices are the same printer when their addresses are equal. */
  address: string;
}

export type TextSize = 0 | 1;
export type Alignment = 0 | 1 | 2;

/**
 * The receipt-printer driver, one per process. Print calls are issued without waiting for
 * each other and are carried out in the order they were issued. A print call's promise
 * rejects when its bytes did not reach the printer; callers that must not fail use
 * `printRows` (helper/receipt/print_rows), which turns that into an outcome.
 */
export interface ReceiptPrinter {
  /** Opens the host's printer chooser (a Bluetooth printer is paired this way); absent where
   * printers cannot be paired from the app. Resolves undefined when the cashier cancels. */
  pairPrinter?(): Promise<PrinterDevice | undefined>;
  /** Why this printer can never print (no Bluetooth in this browser), for the printer dialog. */
  readonly unavailableReason?: string;
  pairedDevices(): Promise<PrinterDevice[]>;
  /** State codes; 1 is connected, 0 disconnected. Returns the unsubscribe function. */
  onStateChanged(listener: (state: number) => void): () => void;
  /** Completes when the attempt is over, successful or not. */
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  printText(text: string, size: TextSize, align: Alignment): Promise<void>;
  printPair(left: string, right: string, size: TextSize): Promise<void>;
  feedLine(): Promise<void>;
  printImage(bytes: Uint8Array): Promise<void>;
  printQr(text: string, width: number, height: number, align: Alignment): Promise<void>;
  cutPaper(): Promise<void>;
  /** Kicks the cash drawer connected to the printer open. */
  openDrawer(): Promise<void>;
}
