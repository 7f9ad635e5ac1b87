/*
 * Checks the sales receipt as it comes out on paper rather than as a list of rows. `printed` sends
 * the rows through the ESC/POS driver into a capturing transport and decodes the bytes back into
 * text lines, so row building, column layout and driver are tested together. One snapshot fixes
 * the whole receipt; the other tests change a few fields of the record or branch and look only at
 * the lines those fields affect.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, paperLines } from '../../platform/receipt_printer/escpos/escpos_decoder';
import { paperFormat, type PaperWidth } from '../../platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../../platform/receipt_printer/escpos_printer';
import { CapturingTransport, TEST_PRINTER } from '../../testing/capturing_transport';
import { receiptBranch, receiptRecord } from '../../testing/receipt_fixture';
import { printRows } from './print_rows';
import { receiptRows, type ReceiptRecord } from './receipt_rows';
import type { Cabang } from '../../model/login_model';

/**
 * Months count from 0, so 4 is May and this prints as 17/05/2024 14:05. Both the constructor and
 * the formatting use local time, so the result does not depend on the time zone.
 */
const PRINTED_AT = new Date(2024, 4, 17, 14, 5);

/** Prints the rows through the ESC/POS driver and reads the paper back. */
async function printed(
  record: ReceiptRecord,
  branch: Cabang | undefined = receiptBranch(),
  paper: PaperWidth = 58,
) {
  // Passing `undefined` as the branch selects the default, so a receipt without a branch cannot be
  // tested through this helper.
  const transport = new CapturingTransport();
  const printer = new EscPosPrinter(transport, paperFormat(paper));
  await printer.connect(TEST_PRINTER);
  const outcome = await printRows(printer, receiptRows(record, branch, PRINTED_AT));
  // `printRows` reports a failed row in its outcome instead of rejecting, so without this check a
  // driver error would only show up as missing lines.
  expect(outcome).toEqual({ ok: true });
  const paperOut = decodeEscPos(transport.bytes);
  expect(paperOut.unknown).toEqual([]);
  return paperLines(paperOut);
}

describe('the sales receipt on paper', () => {
  it('prints a completed cash sale line by line', async () => {
    expect(await printed(receiptRecord())).toMatchInlineSnapshot(`
      [
        "[image 64x24]",
        "",
        "           Toko Maju",
        "         Jl. Merdeka 1",
        "              0812",
        "",
        "·INV-7",
        "--------------------------------",
        "Kopi",
        "10.000 x 3                30.000",
        "·                         Diskon : (-1.000)",
        "Roti",
        "20.000 x 1                20.000",
        "--------------------------------",
        "",
        "Subtotal                  47.000",
        "PPN                            0",
        "Diskon                         0",
        "Biaya Tambahan               500",
        "",
        "Total                     47.500",
        "Pembayaran                 Tunai",
        "Change                     2.500",
        "",
        "          Terima kasih",
        "          Sampai jumpa",
        "",
        "        17/05/2024 14:05",
        "",
        "[qr INV-7]",
        "",
        "",
        "",
        "",
        "",
        "",
        "",
        "[cut]",
        "",
      ]
    `);
  });

  // `cash` other than 1 is what makes the change "-"; the method name plays no part in it.
  const split = { cash: 0, costref: '', nama_pembayaran_metode: 'Split' };
  // Each case gives its name, the record fields and branch fields to override, the lines that must
  // appear and the lines that must not. Amounts follow from the overrides: 40000 handed over for a
  // total of 47500 gives -7.500, and 2000 + 251 gives 2.251 for "Biaya Tambahan".
  it.each<[string, Partial<ReceiptRecord>, Partial<Cabang>, string[], string[]]>([
    [
      'a bill before completion has no number, payment, footer, date or QR',
      { invoice_number: null },
      {},
      ['Total                     47.500', '[cut]'],
      ['·INV-7', 'Pembayaran                 Tunai', '          Terima kasih', '[qr INV-7]'],
    ],
    [
      'PPN 0 keeps the blank after the label',
      { ppn: 0 },
      {},
      ['PPN                            0'],
      [],
    ],
    ['PPN charged says 10%', { ppn: 4700 }, {}, ['PPN 10%                    4.700'], []],
    [
      'the order discount is plain digits',
      { diskon: 5000 },
      {},
      ['Diskon                      5000'],
      [],
    ],
    [
      'cash handed short gives a negative change',
      { costref: '40000' },
      {},
      ['Change                    -7.500'],
      [],
    ],
    [
      'a reference payment has no change, and its number by the method',
      {
        cash: 0,
        costref: 'REF-1',
        nama_pembayaran_metode: 'QRIS',
        pembayaran: [{ nama_metode: 'QRIS', referensi: 'REF-1' }],
      },
      {},
      ['Change                         -', 'Ref. QRIS                  REF-1'],
      [],
    ],
    [
      'a split payment has no change',
      split,
      {},
      ['Change                         -', 'Pembayaran                 Split'],
      [],
    ],
    [
      'the extra charge and the surcharge add up',
      { tambahan_biaya: 2000, tambahan_metode: 251 },
      {},
      ['Biaya Tambahan             2.251'],
      [],
    ],
    [
      'a footer without line breaks is one line',
      {},
      { footer: 'Terima kasih' },
      ['          Terima kasih'],
      ['          Sampai jumpa'],
    ],
    [
      'QR off ends after the date',
      {},
      { qrCodeStatus: '0' },
      ['        17/05/2024 14:05'],
      ['[qr INV-7]'],
    ],
    [
      'a logo that is not Base64 prints no picture',
      {},
      { image: 'data:image/png;base64,@@@' },
      ['           Toko Maju'],
      ['[image 64x24]'],
    ],
    ['no logo prints no picture', {}, { image: null }, ['           Toko Maju'], ['[image 64x24]']],
  ])('%s', async (_name, record, branch, has, lacks) => {
    const lines = await printed(receiptRecord(record), receiptBranch(branch));
    // Order and additional lines are ignored here. Both checks compare whole lines, so the padding
    // between label and amount has to match exactly.
    expect(lines).toEqual(expect.arrayContaining(has));
    for (const line of lacks) expect(lines).not.toContain(line);
  });

  it('names each reference of a split payment by its method, between the payment and the change', async () => {
    const lines = await printed(
      receiptRecord({
        ...split,
        pembayaran: [
          { nama_metode: 'Tunai', referensi: '' },
          { nama_metode: 'Debit BCA', referensi: ' 8812-0045 ' },
        ],
      }),
    );
    const payment = lines.indexOf('Pembayaran                 Split');
    // Slicing from the payment row proves that the three rows are adjacent. The reference is
    // trimmed before printing, and the "Tunai" entry adds no row.
    expect(lines.slice(payment, payment + 3)).toEqual([
      'Pembayaran                 Split',
      'Ref. Debit BCA         8812-0045',
      'Change                         -',
    ]);
  });

  it('prints a line with a discount in three rows and one without in two', async () => {
    const lines = await printed(receiptRecord());
    // `indexOf` finds the first of the two separators, the one above the sold lines, so the body
    // starts with the first product.
    const body = lines.slice(lines.indexOf('--------------------------------') + 1);
    expect(body.slice(0, 5)).toEqual([
      'Kopi',
      '10.000 x 3                30.000',
      '·                         Diskon : (-1.000)',
      'Roti',
      '20.000 x 1                20.000',
    ]);
  });

  it('prints an empty footer as one empty line between the feeds', async () => {
    const lines = await printed(receiptRecord(), receiptBranch({ footer: '', qrCodeStatus: '0' }));
    // Splitting an empty footer still yields one part, which becomes one empty text row. With a
    // feed on either side that makes three empty lines before the date; the fifth line is the feed
    // after it.
    const change = lines.indexOf('Change                     2.500');
    expect(lines.slice(change + 1, change + 6)).toEqual([
      '',
      '',
      '',
      '        17/05/2024 14:05',
      '',
    ]);
  });

  // `footerRows` ends with one feed and `endRows` adds two more, which makes the three. The other
  // four empty lines before "[cut]" come from the driver.
  it('ends a receipt without QR with three feeds after the date, then the cut', async () => {
    const lines = await printed(receiptRecord(), receiptBranch({ qrCodeStatus: '0' }));
    const date = lines.indexOf('        17/05/2024 14:05');
    // three feeds of the receipt, then the cutter's own feed before it cuts
    expect(lines.slice(date + 1)).toEqual(['', '', '', '', '', '', '', '[cut]', '']);
  });

  // Pairs stretch to the paper: "Total" and "47.500" take 11 characters, leaving 37 blanks of 48.
  // The separator is a fixed text of 32 hyphens and the logo keeps its size, so neither grows with
  // the paper.
  it('lays the same receipt out over 48 columns on 80 mm paper', async () => {
    const lines = await printed(receiptRecord(), receiptBranch(), 80);
    expect(lines).toContain('Total                                     47.500');
    expect(lines).toContain('--------------------------------');
    expect(lines.find((line) => line.startsWith('[image'))).toBe('[image 64x24]');
  });
});
