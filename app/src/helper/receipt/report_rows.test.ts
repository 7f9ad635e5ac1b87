/*
 * Checks the item report and the payment-method report as printed on 58 mm paper. `paper` runs the
 * report rows through the ESC/POS driver and decodes the captured bytes into lines, and `body`
 * cuts out the part between the printed-at line and the closing feed. Each report has one full
 * snapshot; the table cases then vary the day's data to cover missing names, unreadable amounts,
 * date forms and absent cancellations.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, paperLines } from '../../platform/receipt_printer/escpos/escpos_decoder';
import { paperFormat } from '../../platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../../platform/receipt_printer/escpos_printer';
import { CapturingTransport, TEST_PRINTER } from '../../testing/capturing_transport';
import { receiptBranch } from '../../testing/receipt_fixture';
import {
  kategori,
  kategoriDay,
  kategoriDayJson,
  metode,
  pembayaranDay,
  pembayaranDayJson,
  produk,
} from '../../testing/report_fixture';
import { printRows } from './print_rows';
import type { PrintRow } from './print_row';
import { kategoriReportRows, pembayaranReportRows } from './report_rows';

/**
 * This is the day after the reported 17/05/2024, so a mix-up of the "Tanggal" and "Tercetak" dates
 * would show in the output.
 */
const PRINTED_AT = new Date(2024, 4, 18, 9, 30);
const DASHES = '-'.repeat(32);

/** Prints the rows through the ESC/POS driver and reads the paper back. */
async function paper(rows: PrintRow[]): Promise<string[]> {
  const transport = new CapturingTransport();
  const printer = new EscPosPrinter(transport, paperFormat(58));
  await printer.connect(TEST_PRINTER);
  // A failed row does not reject but comes back as `ok: false`, so the outcome has to be checked
  // before the lines mean anything.
  expect(await printRows(printer, rows)).toEqual({ ok: true });
  const decoded = decodeEscPos(transport.bytes);
  expect(decoded.unknown).toEqual([]);
  return paperLines(decoded);
}

/** The lines between "Tercetak" (and the feed after it) and the closing feed. */
function body(lines: string[]): string[] {
  // The 2 steps over the "Tercetak" line and the feed below it. In the snapshot that line has
  // index 7, so the body starts at 9.
  const start = lines.findIndex((line) => line.startsWith('Tercetak : ')) + 2;
  // the closing feed, then the two-space line in the small font ("·")
  const end = lines.indexOf('·') - 1;
  // `end` is the index of the closing feed, which `slice` leaves out. For a day without categories
  // `start` and `end` are equal and the body is empty.
  return lines.slice(start, end);
}

describe('the item report on paper', () => {
  it('prints a day with two categories of three and two products line by line', async () => {
    const lines = await paper(kategoriReportRows(kategoriDay(), receiptBranch(), PRINTED_AT));
    // A quantity and amount row stands above the name it belongs to, for categories and products
    // alike. From the two-space line on, every line but the cut carries the small-font mark, even
    // the one after the cut.
    expect(lines).toMatchInlineSnapshot(`
      [
        "[image 64x24]",
        "",
        "           Toko Maju",
        "         Jl. Merdeka 1",
        "              0812",
        "",
        "Tanggal  : 17/05/2024 00:00",
        "Tercetak : 18/05/2024 09:30",
        "",
        "                      6 / 60.000",
        "Minuman",
        "--------------------------------",
        "                      3 / 30.000",
        "Kopi",
        "                      2 / 20.000",
        "Teh",
        "                      1 / 10.000",
        "Jus",
        "                      3 / 65.000",
        "Makanan",
        "--------------------------------",
        "                      2 / 50.000",
        "Nasi Goreng",
        "                      1 / 15.000",
        "Roti",
        "",
        "·",
        "·",
        "·",
        "·",
        "·",
        "·",
        "[cut]",
        "·",
      ]
    `);
    // Two categories of three rows each (amount, name, dashes) give 6, and five products of two
    // rows each give 10.
    expect(body(lines)).toHaveLength(16);
  });

  // Amount rows are flush right on 32 columns: "2 / 8.000" has 9 characters and gets 23 blanks in
  // front.
  const right = (line: string) => line.padStart(32);
  // These cases compare the entire body, so an unexpected extra row fails them too. Both "12.5"
  // and "x" must come out as "-", while the quantity beside them still prints.
  it.each<[string, object, string[]]>([
    [
      'a category without a name prints with an empty name',
      { kategori: [kategori(null, '2', '8000', [produk('Permen', '2', '8000')])] },
      [right('2 / 8.000'), '', DASHES, right('2 / 8.000'), 'Permen'],
    ],
    [
      'an amount that is no whole number prints "-"',
      { kategori: [kategori('Lain', '1', '12.5', [produk(null, '1', 'x')])] },
      [right('1 / -'), 'Lain', DASHES, right('1 / -'), ''],
    ],
    ['a day without categories prints none', { kategori: null }, []],
  ])('%s', async (_name, fields, expected) => {
    const day = kategoriDay(kategoriDayJson('2024-05-17', fields));
    expect(body(await paper(kategoriReportRows(day, receiptBranch(), PRINTED_AT)))).toEqual(
      expected,
    );
  });

  // The expected 00:00 requires a plain date to be read as local midnight. JavaScript's `new
  // Date('2024-05-17')` means midnight UTC, which would print a different hour in other time
  // zones.
  it.each([
    ['a plain date prints with 00:00', '2024-05-17', 'Tanggal  : 17/05/2024 00:00'],
    ['a date with a time prints that time', '2024-05-17 13:45:00', 'Tanggal  : 17/05/2024 13:45'],
    ['a text that is no date prints as it came', 'kemarin', 'Tanggal  : kemarin'],
  ])('%s', async (_name, tanggal, line) => {
    const day = kategoriDay(kategoriDayJson(tanggal));
    expect(await paper(kategoriReportRows(day, receiptBranch(), PRINTED_AT))).toContain(line);
  });
});

describe('the payment-method report on paper', () => {
  it('prints three methods as pairs, each with a dashed line and an empty line', async () => {
    const lines = await paper(pembayaranReportRows(pembayaranDay(), receiptBranch(), PRINTED_AT));
    // The fixture's figures agree with each other: 130.000 less 5.000 is 125.000, and so is 75.000
    // + 30.000 + 20.000 over the three methods. The 12.000 of "Pembatalan" stands outside that
    // sum.
    expect(lines).toMatchInlineSnapshot(`
      [
        "[image 64x24]",
        "",
        "           Toko Maju",
        "         Jl. Merdeka 1",
        "              0812",
        "",
        "Tanggal  : 17/05/2024 00:00",
        "Tercetak : 18/05/2024 09:30",
        "",
        "Total Penjualan      Rp. 125.000",
        "--------------------------------",
        "  Sub Total          Rp. 130.000",
        "  Diskon               Rp. 5.000",
        "",
        "Tunai                 Rp. 75.000",
        "--------------------------------",
        "",
        "Debit BCA             Rp. 30.000",
        "--------------------------------",
        "",
        "Transfer              Rp. 20.000",
        "--------------------------------",
        "",
        "Pembatalan            Rp. 12.000",
        "",
        "·",
        "·",
        "·",
        "·",
        "·",
        "·",
        "[cut]",
        "·",
      ]
    `);
  });

  // Each case lists only the lines it cares about, and the rest of the report is ignored.
  // "Pembatalan" has 10 characters, so padding "Rp. -" to 22 fills the 32 columns.
  it.each<[string, object, string[]]>([
    [
      'a method without an id is printed',
      pembayaranDayJson('2024-05-17', { metode: [metode(null, 'Voucher', '5000')] }),
      ['Voucher                Rp. 5.000', DASHES],
    ],
    [
      'a plain date prints with 00:00',
      pembayaranDayJson('2024-05-17'),
      ['Tanggal  : 17/05/2024 00:00'],
    ],
    [
      'a day without cancellations prints "-" for them',
      pembayaranDayJson('2024-05-17', { pembatalan: undefined }),
      ['Pembatalan' + 'Rp. -'.padStart(22)],
    ],
  ])('%s', async (_name, json, has) => {
    const lines = await paper(
      pembayaranReportRows(pembayaranDay(json), receiptBranch(), PRINTED_AT),
    );
    expect(lines).toEqual(expect.arrayContaining(has));
  });
});
