import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useOffice } from './office_context';
import { faultsOf } from './use_loader';

/**
 * The dialog that edits one row of a table page: its fields, the server's refusal above them
 * and on each field, and the notice of a save. `save` answers the notice's text.
 */
export function EditDialog({
  title,
  save,
  onClose,
  children,
}: {
  title: string;
  save: () => Promise<string>;
  onClose: (saved: boolean) => void;
  children: (fields: Record<string, string>) => ReactNode;
}) {
  const { notify } = useOffice();
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  async function submit() {
    if (busy) return;
    setBusy(true);
    try {
      notify(await save());
      onClose(true);
    } catch (failure) {
      const faults = faultsOf(failure);
      setFields(faults.fields);
      setMessage(faults.message);
      setBusy(false);
    }
  }
  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="sm">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {message && <Alert severity="error">{message}</Alert>}
          {children(fields)}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Batal</Button>
        <Button variant="contained" disabled={busy} onClick={() => void submit()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
