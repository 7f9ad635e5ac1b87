import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useMemo, useState } from 'react';
import { ItemReportProvider, type KategoriDetail } from '../controller/item_report_provider';
import { dailyIncome, kategoriShares } from '../controller/report/report_charts';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { DayCard } from './report/day_card';
import { IncomeBarChart, SharePieChart } from './report/lazy_charts';
import { ReportFrame } from './report/report_frame';
import { reportScreens } from './report/report_dialogs';
import { useServices } from '../helper/services_context';

const darkBar = {
  bgcolor: grey[800],
  color: '#fff',
  borderRadius: '8px',
  px: 1.5,
  py: 0.75,
  display: 'flex',
  justifyContent: 'space-between',
  gap: 1,
} as const;

function KategoriBlock({ kategori }: { kategori: KategoriDetail }) {
  return (
    <Box data-testid="kategori-detail" sx={{ mb: 1.5 }}>
      <Box sx={darkBar}>
        <Typography>
          {kategori.namaKategori} ({kategori.qty})
        </Typography>
        <Typography>{kategori.total}</Typography>
      </Box>
      {kategori.produk.map((produk) => (
        <Box
          key={produk.key}
          data-testid="produk-row"
          sx={{ display: 'flex', alignItems: 'center', pl: 3, pr: 1, py: 0.5, gap: 1 }}
        >
          <Typography sx={{ flex: 1, minWidth: 0 }}>{produk.namaProduk}</Typography>
          <Typography sx={{ width: 40, textAlign: 'center' }}>{produk.qty}</Typography>
          <Typography sx={{ textAlign: 'right' }}>{produk.total}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** "History Item": the sales per day of a range, by category and product. */
export function ItemReport() {
  const services = useServices();
  const [provider] = useState(
    () => new ItemReportProvider(services, services.dialogs(reportScreens)),
  );
  useNotifier(provider);
  provider.context = useNavigation();
  const { listData, isSelected, detailView, selectedData } = provider;
  const income = useMemo(() => dailyIncome(listData), [listData]);
  const kategoriShare = useMemo(
    () => (isSelected && selectedData ? kategoriShares(selectedData) : []),
    [isSelected, selectedData],
  );
  return (
    <ReportFrame
      name="item-report"
      controls={provider}
      listEmpty={listData.length === 0}
      aboveList={income.length > 0 && <IncomeBarChart points={income} height={180} />}
      list={listData.map((day, index) => (
        <DayCard
          key={`${day.tanggal}-${index}`}
          card={provider.cardData(day)}
          onTap={() => provider.onTapData(day)}
        />
      ))}
      detail={
        <>
          {kategoriShare.length > 0 && (
            <SharePieChart points={kategoriShare} height={160} label="Grafik kategori" />
          )}
          {detailView.map((kategori) => (
            <KategoriBlock key={kategori.key} kategori={kategori} />
          ))}
        </>
      }
      isSelected={isSelected}
      onPrint={() => void provider.printInvoice()}
    />
  );
}
