import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Paper,
  Stack,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { PaymentMethod } from '../helper/office_types';
import { useOffice } from './office_context';
import { faultsOf, useLoader } from './use_loader';

function MethodDialog({
  method,
  onClose,
}: {
  method: PaymentMethod | null;
  onClose: (saved: boolean) => void;
}) {
  const { http, notify } = useOffice();
  const [form, setForm] = useState({
    nama_pembayaran: method?.namaPembayaran ?? '',
    biaya: method?.biaya ?? '0',
    nominal: method?.nominal === 'y',
    no_referensi: method?.noReferensi === 'y',
    tampil: method ? method.status === '1' : true,
  });
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<string | null>(null);
  async function save() {
    const body = {
      ...form,
      nominal: form.nominal ? 'y' : 'n',
      no_referensi: form.no_referensi ? 'y' : 'n',
      tampil: form.tampil ? '1' : '0',
    };
    try {
      await (method
        ? http.put(`payment-methods/${method.id}`, body)
        : http.post('payment-methods', body));
      notify('Metode pembayaran disimpan.');
      onClose(true);
    } catch (failure) {
      const faults = faultsOf(failure);
      setFields(faults.fields);
      setMessage(faults.message);
    }
  }
  const flag = (key: 'nominal' | 'no_referensi' | 'tampil', label: string) => (
    <FormControlLabel
      control={
        <Switch
          checked={form[key]}
          onChange={(e) => setForm({ ...form, [key]: e.target.checked })}
        />
      }
      label={label}
    />
  );
  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="sm">
      <DialogTitle>{method ? 'Ubah metode pembayaran' : 'Tambah metode pembayaran'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {message && <Alert severity="error">{message}</Alert>}
          <TextField
            label="Nama metode"
            value={form.nama_pembayaran}
            onChange={(e) => setForm({ ...form, nama_pembayaran: e.target.value })}
            error={!!fields.nama_pembayaran}
            helperText={fields.nama_pembayaran}
          />
          <TextField
            label="Biaya (%)"
            value={form.biaya}
            onChange={(e) => setForm({ ...form, biaya: e.target.value })}
            error={!!fields.biaya}
            helperText={fields.biaya ?? 'Biaya tambahan metode, dalam persen dari total.'}
          />
          {flag('nominal', 'Tunai: kasir memasukkan uang diterima')}
          {flag('no_referensi', 'Wajib nomor referensi')}
          {flag('tampil', 'Tampil di kasir')}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Batal</Button>
        <Button variant="contained" onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function MethodsPage() {
  const { http } = useOffice();
  const methods = useLoader(() => http.get<PaymentMethod[]>('payment-methods'), [http]);
  const [editing, setEditing] = useState<PaymentMethod | 'new' | null>(null);
  return (
    <Stack spacing={2}>
      <Button
        variant="contained"
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => setEditing('new')}
      >
        Tambah metode
      </Button>
      <TableContainer component={Paper}>
        <Table size="small" aria-label="Metode pembayaran">
          <TableHead>
            <TableRow>
              <TableCell>Nama</TableCell>
              <TableCell align="right">Biaya</TableCell>
              <TableCell>Referensi</TableCell>
              <TableCell>Tampil</TableCell>
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {(methods.data ?? []).map((m) => (
              <TableRow key={m.id}>
                <TableCell>{m.namaPembayaran}</TableCell>
                <TableCell align="right">{m.biaya}%</TableCell>
                <TableCell>{m.noReferensi === 'y' ? 'Wajib' : '–'}</TableCell>
                <TableCell>{m.status === '1' ? 'Ya' : 'Disembunyikan'}</TableCell>
                <TableCell align="right">
                  <Button size="small" onClick={() => setEditing(m)}>
                    Ubah
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {editing && (
        <MethodDialog
          method={editing === 'new' ? null : editing}
          onClose={(saved) => {
            setEditing(null);
            if (saved) methods.reload();
          }}
        />
      )}
    </Stack>
  );
}
