import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { REPORT_OFFLINE_TEXT } from '../../controller/report/report_day';
import { darkTeal, pageGrey } from '../../helper/colors';
import { loadingToServer } from '../../helper/dialogs/standard_dialogs';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';

const panel = {
  backgroundColor: '#fff',
  borderRadius: '10px',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
  minHeight: 0,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  p: 1.5,
  boxSizing: 'border-box',
} as const;

/** What both report pages' controllers offer the frame. */
export interface ReportControls {
  startCtrl: TextEditingController;
  endCtrl: TextEditingController;
  loading: boolean;
  offline: boolean;
  selectDateStart(): Promise<void>;
  selectDateEnd(): Promise<void>;
  getData(): Promise<void>;
}

function DateField({
  label,
  ctrl,
  onTap,
}: {
  label: string;
  ctrl: TextEditingController;
  onTap: () => void;
}) {
  useNotifier(ctrl);
  return (
    <TextField
      label={label}
      value={ctrl.text}
      variant="standard"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{ flex: 1, cursor: 'pointer', '& input': { cursor: 'pointer' } }}
      slotProps={{
        input: {
          readOnly: true,
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <CalendarMonth />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The frame of both report pages: on three fifths the date range, "Cari" and the list of
 * days (or the waiting element, or the offline text in place of an empty list); on two
 * fifths the opened day, with "Cetak" below it once a day is open.
 */
export function ReportFrame({
  name,
  controls,
  listEmpty,
  aboveList,
  list,
  detail,
  isSelected,
  onPrint,
}: {
  name: string;
  controls: ReportControls;
  listEmpty: boolean;
  aboveList?: ReactNode;
  list: ReactNode;
  detail: ReactNode;
  isSelected: boolean;
  onPrint: () => void;
}) {
  let body: ReactNode;
  if (controls.loading) body = loadingToServer();
  else if (listEmpty && controls.offline)
    body = (
      <Typography role="status" sx={{ m: 'auto', color: grey[600], textAlign: 'center', px: 2 }}>
        {REPORT_OFFLINE_TEXT}
      </Typography>
    );
  else
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {aboveList}
        {list}
      </Box>
    );
  return (
    <Box
      data-testid={name}
      sx={{
        height: '100%',
        display: 'flex',
        gap: 1,
        p: 1,
        boxSizing: 'border-box',
        backgroundColor: pageGrey,
      }}
    >
      <Box sx={{ ...panel, flex: 3 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 1 }}>
          <DateField
            label="Start Date"
            ctrl={controls.startCtrl}
            onTap={() => void controls.selectDateStart()}
          />
          <DateField
            label="End Date"
            ctrl={controls.endCtrl}
            onTap={() => void controls.selectDateEnd()}
          />
          <Button
            variant="contained"
            sx={{ bgcolor: darkTeal }}
            onClick={() => void controls.getData()}
          >
            Cari
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
      <Box sx={{ ...panel, flex: 2 }}>
        <Box
          data-testid="report-detail"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {detail}
        </Box>
        {isSelected && (
          <Button variant="contained" fullWidth sx={{ mt: 1, bgcolor: darkTeal }} onClick={onPrint}>
            Cetak
          </Button>
        )}
      </Box>
    </Box>
  );
}
