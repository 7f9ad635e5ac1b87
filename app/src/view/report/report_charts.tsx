import Box from '@mui/material/Box';
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import type { ChartPoint } from '../../controller/report/report_charts';
import { moneyFormatter } from '../../helper/money/money';
import { grad1 } from '../../helper/colors';
import { KEEPS_HOVER } from '../../helper/touch_event_filter';

// The report charts, in their own chunk: the chart library loads when a report page first
// draws one, not with the app.

const rupiah = (value: number | null) => (value === null ? '' : `Rp. ${moneyFormatter(value)}`);

/** Short amounts for the axis: 1.5 jt, 250 rb. */
function compact(value: number): string {
  if (Math.abs(value) >= 1_000_000) return `${moneyFormatter(Math.round(value / 100_000) / 10)} jt`;
  if (Math.abs(value) >= 1_000) return `${moneyFormatter(Math.round(value / 1_000))} rb`;
  return moneyFormatter(value);
}

/** One bar per day of the range, oldest first. */
export function IncomeBarChart({ points, height }: { points: ChartPoint[]; height: number }) {
  return (
    <Box
      data-testid="income-chart"
      {...KEEPS_HOVER}
      aria-label="Grafik pemasukan harian"
      role="figure"
    >
      <BarChart
        height={height}
        xAxis={[{ scaleType: 'band', data: points.map((point) => point.label) }]}
        yAxis={[{ valueFormatter: compact, width: 56 }]}
        series={[
          {
            data: points.map((point) => point.value),
            label: 'Pemasukan',
            valueFormatter: rupiah,
            color: grad1,
          },
        ]}
        hideLegend
        margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
      />
    </Box>
  );
}

/** The parts of one day by takings. */
export function SharePieChart({
  points,
  height,
  label,
}: {
  points: ChartPoint[];
  height: number;
  label: string;
}) {
  return (
    <Box data-testid="share-chart" {...KEEPS_HOVER} aria-label={label} role="figure">
      <PieChart
        height={height}
        series={[
          {
            data: points.map((point) => ({ id: point.id, value: point.value, label: point.label })),
            innerRadius: height / 5,
            paddingAngle: 1,
            cornerRadius: 3,
            valueFormatter: (item) => rupiah(item.value),
          },
        ]}
        slotProps={{
          legend: { direction: 'vertical', position: { vertical: 'middle', horizontal: 'end' } },
        }}
      />
    </Box>
  );
}
