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
  Typography,
  useMediaQuery,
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
  // A phone has no room for the columns side by side: each row becomes a card.
  const phone = useMediaQuery('(max-width:600px)');
  const buttons = (row: Row) => (
    <>
      <Button size="small" onClick={() => setEditing(row)}>
        Ubah
      </Button>
      {actions?.(row)}
    </>
  );
  const cards = (
    <Stack spacing={1} role="list" aria-label={label}>
      {(rows ?? []).map((row) => (
        <Paper key={row.id} role="listitem" sx={{ p: 1.5 }}>
          {columns.map((column) => (
            <Typography key={column.title} variant="body2">
              <Typography component="span" variant="body2" color="text.secondary">
                {column.title}:{' '}
              </Typography>
              {column.cell(row)}
            </Typography>
          ))}
          <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: 0.5 }}>
            {buttons(row)}
          </Stack>
        </Paper>
      ))}
    </Stack>
  );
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
      {phone ? (
        cards
      ) : (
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
                    {buttons(row)}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {editing &&
        dialog(editing === 'new' ? null : editing, (saved) => {
          setEditing(null);
          if (saved) onSaved();
        })}
    </Stack>
  );
}
