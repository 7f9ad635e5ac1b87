import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { ChartPoint } from '../../controller/report/report_charts';

const IncomeBarChartLazy = lazy(() =>
  import('./report_charts').then((module) => ({ default: module.IncomeBarChart })),
);
const SharePieChartLazy = lazy(() =>
  import('./report_charts').then((module) => ({ default: module.SharePieChart })),
);

/** The space a chart takes while its library loads, so the lists below do not jump. */
const Reserved = ({ height }: { height: number }) => <Box sx={{ height }} />;

export function IncomeBarChart(props: { points: ChartPoint[]; height: number }) {
  return (
    <Suspense fallback={<Reserved height={props.height} />}>
      <IncomeBarChartLazy {...props} />
    </Suspense>
  );
}

export function SharePieChart(props: { points: ChartPoint[]; height: number; label: string }) {
  return (
    <Suspense fallback={<Reserved height={props.height} />}>
      <SharePieChartLazy {...props} />
    </Suspense>
  );
}
