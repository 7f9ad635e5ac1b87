import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useMemo, useState } from 'react';
import { PaymentReportProvider } from '../controller/payment_report_provider';
import { metodeShares } from '../controller/report/report_charts';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { DayCard } from './report/day_card';
import { SharePieChart } from './report/lazy_charts';
import { ReportFrame } from './report/report_frame';
import { reportScreens } from './report/report_dialogs';
import { useServices } from '../helper/services_context';

function Summary({ rows }: { rows: [string, string][] }) {
  return (
    <Box
      component="table"
      data-testid="report-summary"
      sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}
    >
      <colgroup>
        <col style={{ width: '33%' }} />
        <col style={{ width: '67%' }} />
      </colgroup>
      <tbody>
        {rows.map(([label, value]) => (
          <tr key={label}>
            <Box component="td" sx={{ color: grey[600], py: 0.5 }}>
              {label}
            </Box>
            <Box component="td" sx={{ color: grey[700], fontWeight: 700, py: 0.5 }}>
              {value}
            </Box>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/** "History Payment": the sales per day of a range, by payment method. */
export function PaymentReport() {
  const services = useServices();
  const [provider] = useState(
    () => new PaymentReportProvider(services, services.dialogs(reportScreens)),
  );
  useNotifier(provider);
  provider.context = useNavigation();
  const { listData, isSelected, detailView, selectedData } = provider;
  const metodeShare = useMemo(
    () => (selectedData ? metodeShares(selectedData) : []),
    [selectedData],
  );
  return (
    <ReportFrame
      name="payment-report"
      controls={provider}
      listEmpty={listData.length === 0}
      list={listData.map((day, index) => (
        <DayCard
          key={`${day.tanggal}-${index}`}
          card={provider.cardData(day)}
          onTap={() => provider.onTapData(day)}
        />
      ))}
      detail={
        <>
          <Summary
            rows={[
              ['Pemasukan', provider.textPemasukan],
              ['Total', provider.textTotal],
              ['Diskon', provider.textDiskon],
              ['Pembatalan', provider.textPembatalan],
            ]}
          />
          <Box sx={{ height: 10 }} />
          {metodeShare.length > 0 && (
            <SharePieChart points={metodeShare} height={160} label="Grafik metode pembayaran" />
          )}
          {detailView.map((metode) => (
            <Box key={metode.key} data-testid="metode-detail" sx={{ mb: 1.5 }}>
              <Box
                sx={{ bgcolor: grey[800], color: '#fff', borderRadius: '8px', px: 1.5, py: 0.75 }}
              >
                <Typography>{metode.namaMetode}</Typography>
              </Box>
              <Typography sx={{ textAlign: 'right', color: grey[900], px: 1, py: 0.5 }}>
                {metode.total}
              </Typography>
            </Box>
          ))}
        </>
      }
      isSelected={isSelected}
      onPrint={() => void provider.printInvoice()}
    />
  );
}
