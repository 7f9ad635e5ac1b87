import {
  Alert,
  Button,
  FormControlLabel,
  Paper,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { readFile } from '../platform/office_http';
import type { Branch } from '../helper/office_types';
import { useOffice } from './office_context';
import { faultsOf, useLoader } from './use_loader';

function BranchForm({ branch, onSaved }: { branch: Branch; onSaved: () => void }) {
  const { http, notify } = useOffice();
  const [form, setForm] = useState({
    nama: branch.nama,
    alamat: branch.alamat,
    no_tlpn: branch.noTlpn,
    footer: branch.footer,
    ppn: branch.ppn === 'y',
    qrcode_status: branch.qrcodeStatus === '1',
    tombol_diskon: branch.tombolDiskon === '1',
    tombol_biaya_tambahan: branch.tombolBiayaTambahan === '1',
  });
  const [logo, setLogo] = useState<string | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<string | null>(null);
  const text = (
    key: 'nama' | 'alamat' | 'no_tlpn' | 'footer',
    label: string,
    multiline = false,
  ) => (
    <TextField
      size="small"
      label={label}
      value={form[key]}
      onChange={(e) => setForm({ ...form, [key]: e.target.value })}
      error={!!fields[key]}
      helperText={fields[key]}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      fullWidth
    />
  );
  const flag = (
    key: 'ppn' | 'qrcode_status' | 'tombol_diskon' | 'tombol_biaya_tambahan',
    label: string,
  ) => (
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
  async function save() {
    try {
      await http.put(`branches/${branch.id}`, {
        ...form,
        ppn: form.ppn ? 'y' : 'n',
        qrcode_status: form.qrcode_status ? '1' : '0',
        tombol_diskon: form.tombol_diskon ? '1' : '0',
        tombol_biaya_tambahan: form.tombol_biaya_tambahan ? '1' : '0',
        ...(logo ? { logo } : {}),
      });
      setFields({});
      setMessage(null);
      notify('Cabang disimpan. Tablet menerimanya saat login berikutnya.');
      onSaved();
    } catch (failure) {
      const faults = faultsOf(failure);
      setFields(faults.fields);
      setMessage(faults.message);
    }
  }
  return (
    <Paper sx={{ p: 2 }}>
      <Stack spacing={1.5}>
        <Typography variant="h6" component="h2">
          {branch.nama}
        </Typography>
        {message && <Alert severity="error">{message}</Alert>}
        {text('nama', 'Nama cabang')}
        {text('alamat', 'Alamat', true)}
        {text('no_tlpn', 'Telepon')}
        {text('footer', 'Footer struk (satu baris per baris)', true)}
        <Stack direction="row" sx={{ flexWrap: 'wrap' }}>
          {flag('ppn', 'PPN 10%')}
          {flag('qrcode_status', 'QR code di struk')}
          {flag('tombol_diskon', 'Tombol diskon')}
          {flag('tombol_biaya_tambahan', 'Tombol biaya tambahan')}
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Button component="label" variant="outlined">
            {logo ? 'Logo baru dipilih' : 'Ganti logo struk'}
            <input
              hidden
              type="file"
              accept="image/png,image/jpeg"
              aria-label={`Logo ${branch.nama}`}
              onChange={(e) => {
                const file = e.target.files?.[0];
                if (file) void readFile(file, 'base64').then(setLogo);
              }}
            />
          </Button>
          {fields.logo && <Typography color="error">{fields.logo}</Typography>}
          <Button variant="contained" onClick={() => void save()}>
            Simpan
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}

export function BranchesPage() {
  const { http } = useOffice();
  const branches = useLoader(() => http.get<Branch[]>('branches'), [http]);
  return (
    <Stack spacing={2} sx={{ maxWidth: 900 }}>
      {branches.error && <Alert severity="error">{branches.error}</Alert>}
      {(branches.data ?? []).map((branch) => (
        <BranchForm key={`${branch.id}-${branch.nama}`} branch={branch} onSaved={branches.reload} />
      ))}
    </Stack>
  );
}
