// The closing table of `npm run bench:all`: each row of what a cashier feels at 1× and 4× CPU,
// the floor measured beside it in the same run, and its target at 4×. It prints; whether a
// target is met is a figure to read, never a check that fails.
import type { SummaryFigure } from './summary_figures';

interface TableRow {
  row: string;
  /** At 4× CPU, in the row's unit. */
  target?: number;
  unit?: SummaryFigure['unit'];
}

/** The table's rows in order; a row no benchmark measured shows as not measured. */
export const TABLE_ROWS: readonly TableRow[] = [
  { row: 'tap card → item dialog', target: 80 },
  { row: 'confirm → line and total', target: 70 },
  { row: '+ on a line → total', target: 70 },
  { row: 'a suggested amount, online', target: 70 },
  { row: 'open the payment screen, online', target: 100 },
  { row: '"Bayar" → print prompt, online', target: 120 },
  { row: 'branch change, list unchanged (304)', target: 150 },
  { row: 'branch change after a sale', target: 400 },
  // The same two changes with the database worker slowed too, measured at 4× only.
  { row: 'branch change 304, all threads slowed', target: 150 },
  { row: 'branch change after a sale, all threads slowed', target: 400 },
  { row: 'cold start with a kept session → first card', target: 800 },
  { row: 'History: open 1 day', target: 150 },
  { row: 'History: "Cari" 30 days', target: 800 },
  { row: 'History: search', target: 30 },
  // Interleaved rounds of the app and the loop; the all-threads rounds slow the store's worker.
  { row: 'upload of 1,000 stored sales vs a plain fetch loop', target: 1.3, unit: '×' },
  {
    row: 'upload of 1,000 stored sales vs a plain fetch loop, all threads slowed',
    target: 1.3,
    unit: '×',
  },
];

function valueText(figure: SummaryFigure | undefined): string {
  if (!figure) return '—';
  return figure.unit === 'ms' ? `${figure.value.toFixed(0)} ms` : `${figure.value.toFixed(2)}×`;
}

function targetText(target: number | undefined, unit: SummaryFigure['unit']): string {
  if (target === undefined) return '';
  return unit === 'ms' ? `≤ ${target} ms` : `≤ ${target}×`;
}

function verdict(target: number | undefined, at4: SummaryFigure | undefined): string {
  if (target === undefined) return '';
  if (!at4) return 'not measured';
  return at4.value <= target ? 'met' : 'not met';
}

/** The table's lines: its rows first, then any other row the benchmarks measured. */
export function summaryTable(figures: readonly SummaryFigure[]): string[] {
  // A row measured twice (a benchmark run again) shows its last figures.
  const find = (row: string, rate: number) =>
    figures.findLast((f) => f.row === row && f.rate === rate);
  const others = [...new Set(figures.map((f) => f.row))].filter(
    (row) => !TABLE_ROWS.some((known) => known.row === row),
  );
  const rows: TableRow[] = [...TABLE_ROWS, ...others.map((row) => ({ row }))];
  const header = [
    'row',
    '1×',
    'floor 1×',
    '4×',
    'floor 4×',
    '4× over floor, paired',
    'target at 4×',
    'at 4×',
  ];
  const body = rows.map(({ row, target, unit = 'ms' }) => {
    const at1 = find(row, 1);
    const at4 = find(row, 4);
    return [
      row,
      valueText(at1),
      at1?.floor ?? '—',
      valueText(at4),
      at4?.floor ?? '—',
      at4?.overFloor === undefined ? '—' : `${at4.overFloor.toFixed(0)} ms`,
      targetText(target, unit),
      verdict(target, at4),
    ];
  });
  const widths = header.map((_, column) =>
    Math.max(...[header, ...body].map((cells) => cells[column].length)),
  );
  const format = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
      )
      .join('  ');
  return [format(header), widths.map((width) => '-'.repeat(width)).join('  '), ...body.map(format)];
}
