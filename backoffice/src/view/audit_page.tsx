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
import { useLoader } from './use_loader';

const shown = (value: unknown): string =>
  value === null || value === undefined ? '–' : JSON.stringify(value);

export function AuditPage() {
  const { http } = useOffice();
  const audit = useLoader(() => http.get<AuditEntry[]>('audit'), [http]);
  return (
    <>
      {audit.error && <Alert severity="error">{audit.error}</Alert>}
      <TableContainer component={Paper}>
        <Table size="small" aria-label="Log audit">
          <TableHead>
            <TableRow>
              <TableCell>Waktu</TableCell>
              <TableCell>Oleh</TableCell>
              <TableCell>Data</TableCell>
              <TableCell>Aksi</TableCell>
              <TableCell>Sebelum</TableCell>
              <TableCell>Sesudah</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(audit.data ?? []).map((entry) => (
              <TableRow key={entry.id}>
                <TableCell sx={{ whiteSpace: 'nowrap' }}>{entry.at}</TableCell>
                <TableCell>{entry.userName}</TableCell>
                <TableCell>
                  {entry.entity} #{entry.entityId}
                </TableCell>
                <TableCell>{entry.action}</TableCell>
                <TableCell
                  sx={{
                    wordBreak: 'break-word',
                    maxWidth: 320,
                    fontFamily: 'monospace',
                    fontSize: 12,
                  }}
                >
                  {shown(entry.before)}
                </TableCell>
                <TableCell
                  sx={{
                    wordBreak: 'break-word',
                    maxWidth: 320,
                    fontFamily: 'monospace',
                    fontSize: 12,
                  }}
                >
                  {shown(entry.after)}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </>
  );
}
