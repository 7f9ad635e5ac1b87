import { Stack, TextField } from '@mui/material';

export interface DayRange {
  start: string;
  end: string;
}

export function DateRange({
  value,
  onChange,
}: {
  value: DayRange;
  onChange: (range: DayRange) => void;
}) {
  return (
    <Stack direction="row" spacing={1}>
      <TextField
        size="small"
        type="date"
        label="Dari"
        value={value.start}
        onChange={(e) => onChange({ ...value, start: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        size="small"
        type="date"
        label="Sampai"
        value={value.end}
        onChange={(e) => onChange({ ...value, end: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </Stack>
  );
}
