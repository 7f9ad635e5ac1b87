import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
import type { DayCard as DayCardData } from '../../controller/report/report_day';
import { grad2 } from '../../helper/colors';

/** A day in a report's list: its total and its date; the opened day is marked. */
export const DayCard = memo(function DayCard({
  card,
  onTap,
}: {
  card: DayCardData;
  onTap: () => void;
}) {
  const valueColor = card.marked ? '#fff' : grey[600];
  return (
    <Card
      data-testid="day-card"
      sx={{ borderRadius: '10px', mb: 1, bgcolor: card.marked ? grad2 : '#fff', flexShrink: 0 }}
    >
      <CardActionArea aria-pressed={card.marked} onClick={onTap} sx={{ p: 1.5 }}>
        <Box sx={{ color: valueColor }}>
          <Typography sx={{ fontSize: 12 }}>{card.label}</Typography>
          <Typography data-testid="day-total" sx={{ fontWeight: 700, fontSize: 18 }}>
            {card.value}
          </Typography>
          <Box sx={{ height: 6 }} />
          <Typography sx={{ fontSize: 12 }}>Tanggal Transaksi</Typography>
          <Typography data-testid="day-date" sx={{ fontWeight: 700 }}>
            {card.tanggal}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
});
