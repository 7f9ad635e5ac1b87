import { Alert, Button, Paper, Stack } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useMemo, useState } from 'react';
import { dayText, daysAgo, formatRupiah } from '../helper/format';
import type { SalesDay } from '../helper/office_types';
import { BranchPicker } from './branch_picker';
import { DateRange, type DayRange } from './date_range';
import { useOffice } from './office_context';
import { StackedTable, TIME_COLUMN_LOOK, type StackedColumn } from './stacked_table';
import { useLoader } from './use_loader';

const compactAmount = new Intl.NumberFormat('id-ID', { notation: 'compact' });

const COLUMNS: StackedColumn[] = [
  { name: 'Tanggal', sx: TIME_COLUMN_LOOK },
  { name: 'Cabang' },
  { name: 'Subtotal', align: 'right' },
  { name: 'Diskon', align: 'right' },
  { name: 'Total', align: 'right' },
  { name: 'Per metode' },
  { name: 'Pembatalan', align: 'right' },
];

export function SalesPage() {
  const { http, me } = useOffice();
  const [branchId, setBranchId] = useState(0);
  const [range, setRange] = useState<DayRange>({ start: daysAgo(13), end: dayText(new Date()) });
  const query = `start_date=${range.start}&end_date=${range.end}${branchId ? `&cabang_id=${branchId}` : ''}`;
  const sales = useLoader(() => http.get<SalesDay[]>(`sales?${query}`), [http, query]);
  const days = useMemo(
    () => [...new Set((sales.data ?? []).map((d) => d.tanggal))].sort(),
    [sales.data],
  );
  const series = me.cabang
    .filter((b) => branchId === 0 || b.id === branchId)
    .map((branch) => ({
      label: branch.nama,
      data: days.map((day) =>
        Number(sales.data?.find((d) => d.tanggal === day && d.cabang_id === branch.id)?.total ?? 0),
      ),
    }));

  return (
    <Stack spacing={2}>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={1.5}>
        <BranchPicker value={branchId} onChange={setBranchId} all />
        <DateRange value={range} onChange={setRange} />
        <Button
          variant="outlined"
          onClick={() =>
            void http.download(`sales.csv?${query}`, `penjualan-${range.start}-${range.end}.csv`)
          }
        >
          Ekspor CSV
        </Button>
      </Stack>
      {sales.error && <Alert severity="error">{sales.error}</Alert>}
      {days.length > 0 && (
        <Paper sx={{ p: 1 }}>
          <BarChart
            height={260}
            xAxis={[{ data: days.map((d) => d.slice(5)), scaleType: 'band' }]}
            // "40 rb", "1,2 jt": whole amounts would not fit beside a phone's chart.
            yAxis={[{ valueFormatter: (value: number) => compactAmount.format(value), width: 56 }]}
            series={series}
          />
        </Paper>
      )}
      <StackedTable
        label="Penjualan per hari dan cabang"
        columns={COLUMNS}
        rows={sales.data ?? []}
        keyOf={(day) => `${day.tanggal}-${day.cabang_id}`}
        cellsOf={(day) => [
          day.tanggal,
          day.nama_cabang,
          formatRupiah(day.subtotal),
          formatRupiah(day.diskon),
          formatRupiah(day.total),
          day.metode.map((m) => `${m.nama_metode} ${formatRupiah(m.total)}`).join(', '),
          formatRupiah(day.pembatalan),
        ]}
      />
    </Stack>
  );
}
