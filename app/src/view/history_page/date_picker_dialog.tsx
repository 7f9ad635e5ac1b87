import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { id } from 'date-fns/locale/id';
import { useState } from 'react';
import type { DatePickerInput } from '../../controller/history_page_provider';
import { closeRed, strongBlue } from '../../helper/colors';
import { showInOutDialog } from '../../helper/dialogs/in_out_dialogs';
import { pillButton } from '../../helper/dialogs/standard_dialogs';
import type { ScreenContext } from '../../helper/navigation';

function Calendar({ input, onPick }: { input: DatePickerInput; onPick: (day: Date) => void }) {
  const [day, setDay] = useState(input.initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id}>
      <DateCalendar
        value={day}
        minDate={input.first}
        maxDate={input.last}
        onChange={(picked: Date | null) => {
          if (!picked) return;
          setDay(picked);
          onPick(picked);
        }}
      />
    </LocalizationProvider>
  );
}

/** A calendar from the first to the last day given; "OK" closes with the day, "Cancel" without. */
export function showDatePicker(
  context: ScreenContext,
  input: DatePickerInput,
): Promise<Date | undefined> {
  let picked = input.initial;
  // One way out: a second tap while the dialog animates out must not close the page below.
  let done = false;
  const close = (result: Date | undefined) => () => {
    if (done) return;
    done = true;
    context.pop(result);
  };
  return showInOutDialog<Date>(context, {
    icon: <DateRange sx={{ fontSize: 50, color: strongBlue }} />,
    body: (
      <Box aria-label="Pilih tanggal">
        <Calendar input={input} onPick={(day) => (picked = day)} />
      </Box>
    ),
    firstButton: (
      <Button sx={pillButton(closeRed)} onClick={close(undefined)}>
        Cancel
      </Button>
    ),
    secondButton: (
      <Button sx={pillButton(strongBlue)} onClick={() => close(picked)()}>
        OK
      </Button>
    ),
  });
}
