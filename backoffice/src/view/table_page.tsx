import {
  Alert,
  Button,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from '@mui/material';
import { useState, type ReactNode } from 'react';

export interface Column<Row> {
  title: string;
  align?: 'right';
  cell: (row: Row) => ReactNode;
}

/**
 * A page of rows in a table, each opened in an edit dialog by its "Ubah" button, and a button
 * above that opens the same dialog for a new row. `dialog` draws it (no row: a new one).
 */
export function TablePage<Row extends { id: number }>({
  label,
  addLabel,
  columns,
  rows,
  error,
  actions,
  dialog,
  onSaved,
}: {
  label: string;
  addLabel: string;
  columns: Column<Row>[];
  rows: Row[] | null;
  error: string | null;
  /** Buttons of a row beside its "Ubah". */
  actions?: (row: Row) => ReactNode;
  dialog: (row: Row | null, onClose: (saved: boolean) => void) => ReactNode;
  onSaved: () => void;
}) {
  const [editing, setEditing] = useState<Row | 'new' | null>(null);
  return (
    <Stack spacing={2}>
      <Button
        variant="contained"
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => setEditing('new')}
      >
        {addLabel}
      </Button>
      {error && <Alert severity="error">{error}</Alert>}
      <TableContainer component={Paper}>
        <Table size="small" aria-label={label}>
          <TableHead>
            <TableRow>
              {columns.map((column) => (
                <TableCell key={column.title} align={column.align}>
                  {column.title}
                </TableCell>
              ))}
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {(rows ?? []).map((row) => (
              <TableRow key={row.id}>
                {columns.map((column) => (
                  <TableCell key={column.title} align={column.align}>
                    {column.cell(row)}
                  </TableCell>
                ))}
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  <Button size="small" onClick={() => setEditing(row)}>
                    Ubah
                  </Button>
                  {actions?.(row)}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {editing &&
        dialog(editing === 'new' ? null : editing, (saved) => {
          setEditing(null);
          if (saved) onSaved();
        })}
    </Stack>
  );
}
