import {
  Alert,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from '@mui/material';
import type { AuditEntry } from '../helper/office_types';
import { useOffice } from './office_context';
import { stackedOnPhone } from './stacked_table';
import { useLoader } from './use_loader';

const shown = (value: unknown): string =>
  value === null || value === undefined ? '–' : JSON.stringify(value);

const COLUMNS = ['Waktu', 'Oleh', 'Data', 'Aksi', 'Sebelum', 'Sesudah'];
/** The values before and after a change, as stored. */
const changeLook = {
  wordBreak: 'break-word',
  maxWidth: { sm: 320 },
  fontFamily: 'monospace',
  fontSize: 12,
} as const;

export function AuditPage() {
  const { http } = useOffice();
  const audit = useLoader(() => http.get<AuditEntry[]>('audit'), [http]);
  return (
    <>
      {audit.error && <Alert severity="error">{audit.error}</Alert>}
      <TableContainer component={Paper}>
        <Table size="small" aria-label="Log audit" sx={stackedOnPhone}>
          <TableHead>
            <TableRow>
              {COLUMNS.map((name) => (
                <TableCell key={name}>{name}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {(audit.data ?? []).map((entry) => (
              <TableRow key={entry.id}>
                {[
                  entry.at,
                  entry.userName,
                  `${entry.entity} #${entry.entityId}`,
                  entry.action,
                  shown(entry.before),
                  shown(entry.after),
                ].map((value, column) => (
                  <TableCell
                    key={column}
                    data-label={COLUMNS[column]}
                    sx={
                      column === 0 ? { whiteSpace: 'nowrap' } : column >= 4 ? changeLook : undefined
                    }
                  >
                    {value}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </>
  );
}
