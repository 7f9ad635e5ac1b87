import { Alert } from '@mui/material';
import type { AuditEntry } from '../helper/office_types';
import { useOffice } from './office_context';
import { StackedTable, TIME_COLUMN_LOOK, type StackedColumn } from './stacked_table';
import { useLoader } from './use_loader';

const shown = (value: unknown): string =>
  value === null || value === undefined ? '–' : JSON.stringify(value);

/** The values before and after a change, as stored. */
const CHANGE_LOOK = {
  wordBreak: 'break-word',
  maxWidth: { sm: 320 },
  fontFamily: 'monospace',
  fontSize: 12,
} as const;
const COLUMNS: StackedColumn[] = [
  { name: 'Waktu', sx: TIME_COLUMN_LOOK },
  { name: 'Oleh' },
  { name: 'Data' },
  { name: 'Aksi' },
  { name: 'Sebelum', sx: CHANGE_LOOK },
  { name: 'Sesudah', sx: CHANGE_LOOK },
];

export function AuditPage() {
  const { http } = useOffice();
  const audit = useLoader(() => http.get<AuditEntry[]>('audit'), [http]);
  return (
    <>
      {audit.error && <Alert severity="error">{audit.error}</Alert>}
      <StackedTable
        label="Log audit"
        columns={COLUMNS}
        rows={audit.data ?? []}
        keyOf={(entry) => entry.id}
        cellsOf={(entry) => [
          entry.at,
          entry.userName,
          `${entry.entity} #${entry.entityId}`,
          entry.action,
          shown(entry.before),
          shown(entry.after),
        ]}
      />
    </>
  );
}
