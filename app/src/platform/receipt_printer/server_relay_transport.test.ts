/*
 * Prints receipts through EscPosPrinter, CombinedTransport and ServerRelayTransport, with test
 * doubles only at the two ends: the tablet's local transport and the port to the server. The
 * address given to connect decides which end gets the bytes, so the tests compare relay.sent, with
 * one entry per job, against local.writes. Each test builds its own till, so both records start
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { printRows } from '../../helper/receipt/print_rows';
import { receiptRows } from '../../helper/receipt/receipt_rows';
import { CapturingTransport, TEST_PRINTER } from '../../testing/capturing_transport';
import { receiptBranch, receiptRecord } from '../../testing/receipt_fixture';
import { NETWORK_PRINTER, ScriptedRelayPort } from '../../testing/scripted_relay_port';
import { CombinedTransport } from './combined_transport';
import { decodeEscPos, paperLines } from './escpos/escpos_decoder';
import { paperFormat } from './escpos/paper';
import { EscPosPrinter } from './escpos_printer';
import { ServerRelayTransport } from './server_relay_transport';

function till() {
  const local = new CapturingTransport();
  const relay = new ScriptedRelayPort();
  const printer = new EscPosPrinter(
    new CombinedTransport(local, new ServerRelayTransport(relay)),
    paperFormat(58),
  );
  return { local, relay, printer };
}

/**
 * Months count from zero, so this is 1 January 2024; a fixed date keeps the printed rows the same
 * on every run.
 */
const receipt = () => receiptRows(receiptRecord(), receiptBranch(), new Date(2024, 0, 1));

describe('the network printer behind the server', () => {
  it('is listed beside the tablet’s own printer and gets each receipt whole, in one call', async () => {
    const { local, relay, printer } = till();
    expect(await printer.pairedDevices()).toEqual([TEST_PRINTER, NETWORK_PRINTER]);
    await printer.connect(NETWORK_PRINTER);
    expect(await printRows(printer, receipt())).toEqual({ ok: true });
    expect(await printRows(printer, [...receipt(), { op: 'drawer' }])).toEqual({ ok: true });
    expect(relay.sent).toHaveLength(3); // two receipts and the drawer kick
    // The first job must decode without unknown commands and end in the cut, which shows that no
    // tail was left for the next job. Blank lines are dropped before looking for the last one.
    const paper = decodeEscPos(relay.sent[0]);
    expect(paper.unknown).toEqual([]);
    expect(
      paperLines(paper)
        .filter((line) => line !== '')
        .at(-1),
    ).toBe('[cut]');
    expect(local.writes).toEqual([]);

    // Back to the Bluetooth printer: the next receipt goes there.
    await printer.connect(TEST_PRINTER);
    await printRows(printer, receipt());
    // The relay count stays at 3 because connecting to the other address moves all later writes to
    // the local transport.
    expect([relay.sent.length, local.writes.length > 0]).toEqual([3, true]);
  });

  it('says why a receipt did not print, and prints the next one whole', async () => {
    const { relay, printer } = till();
    await printer.connect(NETWORK_PRINTER);
    relay.refusal = 'Printer jaringan 192.168.1.50:9100 tidak dapat dihubungi.';
    expect(await printRows(printer, receipt())).toEqual({ ok: false, message: relay.refusal });
    relay.refusal = undefined;
    expect(await printRows(printer, receipt())).toEqual({ ok: true });
    // Only the accepted receipt is recorded. The refused job was emptied before it was sent, so
    // its bytes do not lead the next one, which starts with its own image.
    expect(relay.sent).toHaveLength(1);
    expect(decodeEscPos(relay.sent[0]).items[0]).toMatchObject({ kind: 'image' });
  });

  it('is not listed offline, and a print while offline fails with a reason', async () => {
    const { relay, printer } = till();
    relay.isOnline = false;
    expect(await printer.pairedDevices()).toEqual([TEST_PRINTER]);
    // This completes even though the relay does not open while offline; the failure shows up in
    // the outcome of printing.
    await printer.connect(NETWORK_PRINTER);
    const outcome = await printRows(printer, receipt());
    expect(outcome.ok).toBe(false);
    expect(relay.sent).toEqual([]);
  });
});
