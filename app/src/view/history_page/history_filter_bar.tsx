import DateRange from '@mui/icons-material/DateRange';
import FilterList from '@mui/icons-material/FilterListOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { grey } from '@mui/material/colors';
import type { HistoryPageProvider } from '../../controller/history_page_provider';
import { darkTeal } from '../../helper/colors';
import type { TextEditingController } from '../../helper/text_controller';
import { useNotifier } from '../../helper/use_notifier';
import { ControlledTextField } from '../sales_screen/controlled_text_field';
import { InvoiceSearchField } from './invoice_search_field';

function DateField(props: {
  label: string;
  controller: TextEditingController;
  onOpen: () => void;
}) {
  return (
    <ControlledTextField
      controller={props.controller}
      label={props.label}
      size="small"
      onClick={props.onOpen}
      sx={{ flex: 1 }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': props.label },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <DateRange sx={{ color: grey[600] }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The invoice search, the method filter, the range and "Cari", above the list. */
export function HistoryFilterBar({ provider }: { provider: HistoryPageProvider }) {
  // The fields keep their own texts: only a change of method redraws the bar.
  const metode = useNotifier(provider, (from) => from.metodeBayar);
  const selected = provider.listMetode.indexOf(metode);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <InvoiceSearchField
          controller={provider.searchCtrl}
          onSearch={(text) => provider.searchByNumber(text)}
          onFocus={() => provider.prepareSearch()}
        />
        <Select
          variant="standard"
          disableUnderline
          value={selected >= 0 ? String(selected) : ''}
          onChange={(event) => {
            const chosen = provider.listMetode[Number(event.target.value)];
            if (chosen) provider.changeMetodeBayar(chosen);
          }}
          startAdornment={<FilterList sx={{ color: grey[600], mr: 1 }} />}
          inputProps={{ 'aria-label': 'Metode Pembayaran' }}
          sx={{ minWidth: 150, fontSize: 15 }}
        >
          {provider.listMetode.map((metode, index) => (
            <MenuItem key={`${index}:${metode.id}`} value={String(index)}>
              {metode.namaPembayaran ?? ''}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DateField
          label="Start Date"
          controller={provider.startCtrl}
          onOpen={() => void provider.selectDateStart()}
        />
        <DateField
          label="End Date"
          controller={provider.endCtrl}
          onOpen={() => void provider.selectDateEnd()}
        />
        <Button
          variant="contained"
          onClick={() => void provider.getHistory()}
          sx={{ backgroundColor: darkTeal, textTransform: 'none', px: 3 }}
        >
          Cari
        </Button>
      </Box>
    </Box>
  );
}
