import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useState } from 'react';
import type { DatePickerInput } from '../../controller/report/report_range';
import { DialogFrame } from '../../helper/dialogs/dialog_frame';
import { useDialogClosing } from '../../helper/dialogs/dialog_state';
import type { OpenedEntry, ScreenContext } from '../../helper/navigation';

function DatePickerDialog({
  input,
  entry,
}: {
  input: DatePickerInput;
  entry: () => OpenedEntry<Date>;
}) {
  const closing = useDialogClosing();
  const [value, setValue] = useState(input.initialDate);
  return (
    <DialogFrame
      transition="scale"
      closing={closing}
      radius={15}
      content={
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar
            value={value}
            minDate={input.firstDate}
            maxDate={input.lastDate}
            onChange={(picked: Date | null) => {
              if (picked) setValue(picked);
            }}
          />
        </LocalizationProvider>
      }
      actions={[
        <Button key="cancel" onClick={() => entry().close()}>
          Cancel
        </Button>,
        <Button key="ok" variant="contained" onClick={() => entry().close(value)}>
          OK
        </Button>,
      ]}
    />
  );
}

/** The date picker: the days from `firstDate` to `lastDate`; closes with the picked day, or
 * with nothing when cancelled. */
export function showDatePicker(
  context: ScreenContext,
  input: DatePickerInput,
): Promise<Date | undefined> {
  const entry: OpenedEntry<Date> = context.open<Date>({
    kind: 'dialog',
    transition: 'scale',
    render: () => <DatePickerDialog input={input} entry={() => entry} />,
  });
  return entry.closed;
}
