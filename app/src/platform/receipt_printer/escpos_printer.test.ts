/*
 * Runs the printer over a capturing transport and decodes the written bytes back into paper lines,
 * so most checks are on what would be printed. The first group covers queue order, failed writes,
 * lost connections and reconnecting; the second feeds the decoder a printed job and hand-made
 * bytes. Each test connects its own printer, so no queue or failure state carries over.
 */
import { describe, expect, it } from 'vitest';
import { printRows } from '../../helper/receipt/print_rows';
import { receiptRows } from '../../helper/receipt/receipt_rows';
import { CapturingTransport, TEST_PRINTER } from '../../testing/capturing_transport';
import { receiptBranch, receiptRecord } from '../../testing/receipt_fixture';
import { decodeEscPos, paperLines } from './escpos/escpos_decoder';
import { paperFormat } from './escpos/paper';
import { EscPosPrinter } from './escpos_printer';

async function connected(transport = new CapturingTransport()) {
  const printer = new EscPosPrinter(transport, paperFormat(58));
  const states: number[] = [];
  // Subscribed before connecting, so the first 1 is recorded too.
  printer.onStateChanged((state) => states.push(state));
  await printer.connect(TEST_PRINTER);
  return { printer, transport, states };
}

const rows = () => receiptRows(receiptRecord(), receiptBranch(), new Date(2024, 0, 1));
/**
 * Relies on the logo being the first receipt row; the cast does not check it.
 */
const logo = (rows()[0] as { bytes: Uint8Array }).bytes;
const startsWithInit = (bytes: Uint8Array) => bytes[0] === 0x1b && bytes[1] === 0x40;

describe('the ESC/POS printer', () => {
  it('carries out calls issued without waiting in call order, each job opening with ESC @', async () => {
    const { printer, transport } = await connected();
    // The logo is decoded while the texts behind it are already issued.
    void printer.printImage(logo);
    void printer.printText('one', 1, 0);
    void printer.printPair('two', '2', 1);
    await printer.cutPaper();
    await printer.printText('next', 1, 0);
    const lines = paperLines(decodeEscPos(transport.bytes));
    expect(lines.filter((line) => line !== '')).toEqual([
      '[image 64x24]',
      'one',
      'two                            2',
      '[cut]',
      'next',
    ]);
    expect(startsWithInit(transport.writes[0])).toBe(true);
    // The cut ended the first job, so "next" opens a new one and carries its own ESC @.
    expect(startsWithInit(transport.writes.at(-1)!)).toBe(true);
  });

  it('reports a refused write, drops the rest of that receipt, and prints the next one whole', async () => {
    const { printer, transport } = await connected();
    transport.failAt = 3;
    const first = await printRows(printer, rows());
    expect(first).toEqual({ ok: false, message: 'The printer refused the data.' });
    // Nothing more is written after the failure: later calls rethrow the stored error until the
    // cut, itself rejected, clears it. Without that clearing the second receipt would fail as
    // well.
    expect(transport.writes).toHaveLength(3);
    const second = await printRows(printer, rows());
    expect(second).toEqual({ ok: true });
    // Skips the combined length of the first three writes, so only the second receipt is decoded.
    const paper = decodeEscPos(
      transport.bytes.subarray(transport.writes.slice(0, 3).reduce((n, w) => n + w.length, 0)),
    );
    expect(paper.unknown).toEqual([]);
    expect(paperLines(paper)).toContain('Total                     47.500');
  });

  it('reports a printer going away mid-receipt as a failed print and state 0, never a throw', async () => {
    const { printer, transport, states } = await connected();
    transport.goneAt = 5;
    const outcome = await printRows(printer, rows());
    expect(outcome.ok).toBe(false);
    expect(states).toEqual([1, 0]);
    expect(await printer.isConnected()).toBe(false);
    // The message is the plain connection one because the first receipt's cut cleared its stored
    // error.
    expect(await printRows(printer, rows())).toEqual({
      ok: false,
      message: 'The printer is not connected.',
    });
  });

  it('keeps an open connection to the same printer instead of reconnecting', async () => {
    const { printer, states } = await connected();
    await printer.connect(TEST_PRINTER);
    expect(states).toEqual([1]);
  });
});

describe('the ESC/POS decoder', () => {
  it('reads the drawer kick after a receipt as the kick, on the first drawer port', async () => {
    const { printer, transport } = await connected();
    // Cut and drawer kick each end a job, so the kick is sent with its own ESC @, which adds no
    // paper item.
    await printRows(printer, [...rows(), { op: 'drawer' }]);
    const paper = decodeEscPos(transport.bytes);
    expect(paper.unknown).toEqual([]);
    expect(
      paperLines(paper)
        .filter((line) => line !== '')
        .slice(-2),
    ).toEqual(['[cut]', '[drawer 0]']);
  });

  it('lists every command it does not know, and goes on reading', () => {
    // Unknown ESC and GS commands skip two bytes: after 1b 72 the 00 is listed alone, and after 1d
    // 48 the 42 is read as the text "B".
    const bytes = new Uint8Array([0x41, 0x0a, 0x1b, 0x72, 0x00, 0x1d, 0x48, 0x42, 0x0a, 0x07]);
    const paper = decodeEscPos(bytes);
    // An unknown command's own parameters cannot be told apart, so they are listed too.
    expect(paper.unknown).toEqual(['ESC 72 at 2', 'byte 00 at 4', 'GS 48 at 5', 'byte 07 at 9']);
    expect(paperLines(paper)).toContain('A');
  });

  it('says so when a picture is cut short', () => {
    // The header asks for 2 bytes by 8 rows, 16 bytes from offset 8, but only one follows.
    const paper = decodeEscPos(
      new Uint8Array([0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00, 0xff]),
    );
    expect(paper.unknown).toEqual(['GS v 0 cut short at 8']);
  });
});
