import { MenuItem, TextField } from '@mui/material';
import { useOffice } from './office_context';

/** The branches the caller may see; `all` adds a choice for every one of them. */
export function BranchPicker({
  value,
  onChange,
  all,
}: {
  value: number;
  onChange: (branchId: number) => void;
  all?: boolean;
}) {
  const { me } = useOffice();
  return (
    <TextField
      select
      size="small"
      label="Cabang"
      value={value}
      onChange={(e) => onChange(Number(e.target.value))}
      sx={{ minWidth: 200 }}
    >
      {all && <MenuItem value={0}>Semua cabang</MenuItem>}
      {me.cabang.map((b) => (
        <MenuItem key={b.id} value={b.id}>
          {b.nama}
        </MenuItem>
      ))}
    </TextField>
  );
}
