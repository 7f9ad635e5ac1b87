import {
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';

export interface StackedColumn {
  name: string;
  align?: 'left' | 'right';
  sx?: SxProps<Theme>;
}

/** The first column of a table of times: a time is never broken over two lines. */
export const TIME_COLUMN_LOOK = { whiteSpace: 'nowrap' } as const;

// Where a phone's width does not hold the columns, each row becomes a small card of its
// cells, each named by its column, so the page never scrolls sideways. Empty cells are left
// out there.
const stackedOnPhone = (theme: Theme) => ({
  [theme.breakpoints.down('sm')]: {
    '& thead': { display: 'none' },
    '& tbody, & tr, & td': { display: 'block' },
    '& tr': { py: 1, borderBottom: 1, borderColor: 'divider' },
    '& td': { border: 0, py: 0.25, textAlign: 'left', overflowWrap: 'anywhere' },
    '& td:empty': { display: 'none' },
    '& td::before': { content: 'attr(data-label) ": "', color: 'text.secondary' },
  },
});

/** A table of rows under named columns, stacked into cards on a phone. */
export function StackedTable<Row>({
  label,
  columns,
  rows,
  keyOf,
  cellsOf,
  rowTestId,
}: {
  label: string;
  columns: StackedColumn[];
  rows: Row[];
  keyOf: (row: Row, index: number) => string | number;
  /** A row's values, one per column. */
  cellsOf: (row: Row) => ReactNode[];
  rowTestId?: string;
}) {
  return (
    <TableContainer component={Paper}>
      <Table size="small" aria-label={label} sx={stackedOnPhone}>
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column.name} align={column.align}>
                {column.name}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, index) => (
            <TableRow key={keyOf(row, index)} data-testid={rowTestId}>
              {cellsOf(row).map((value, at) => (
                <TableCell
                  key={at}
                  data-label={columns[at].name}
                  align={columns[at].align}
                  sx={columns[at].sx}
                >
                  {value}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
