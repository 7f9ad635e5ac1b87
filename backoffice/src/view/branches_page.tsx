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

/** A branch's settings; without a branch, the form of a new one. */
function BranchForm({
  branch,
  onSaved,
  onCancel,
}: {
  branch: Branch | null;
  onSaved: () => void;
  onCancel?: () => void;
}) {
  const { http, notify } = useOffice();
  const [form, setForm] = useState({
    nama: branch?.nama ?? '',
    alamat: branch?.alamat ?? '',
    no_tlpn: branch?.noTlpn ?? '',
    footer: branch?.footer ?? '',
    ppn: branch?.ppn === 'y',
    qrcode_status: branch?.qrcodeStatus === '1',
    tombol_diskon: branch ? branch.tombolDiskon === '1' : true,
    tombol_biaya_tambahan: branch ? branch.tombolBiayaTambahan === '1' : true,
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
    const body = {
      ...form,
      ppn: form.ppn ? 'y' : 'n',
      qrcode_status: form.qrcode_status ? '1' : '0',
      tombol_diskon: form.tombol_diskon ? '1' : '0',
      tombol_biaya_tambahan: form.tombol_biaya_tambahan ? '1' : '0',
      ...(logo ? { logo } : {}),
    };
    try {
      if (branch) await http.put(`branches/${branch.id}`, body);
      else await http.post('branches', body);
      setFields({});
      setMessage(null);
      notify(
        branch
          ? 'Cabang disimpan. Tablet menerimanya saat login berikutnya.'
          : 'Cabang ditambahkan. Beri harga produk untuk cabang ini agar dapat berjualan.',
      );
      onSaved();
    } catch (failure) {
      const faults = faultsOf(failure);
      setFields(faults.fields);
      setMessage(faults.message);
    }
  }
  return (
    <Paper component="section" aria-label={branch ? branch.nama : 'Cabang baru'} sx={{ p: 2 }}>
      <Stack spacing={1.5}>
        <Typography variant="h6" component="h2">
          {branch ? branch.nama : 'Cabang baru'}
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
              aria-label={`Logo ${branch?.nama ?? 'cabang baru'}`}
              onChange={(e) => {
                const file = e.target.files?.[0];
                if (file) void readFile(file, 'base64').then(setLogo);
              }}
            />
          </Button>
          {fields.logo && <Typography color="error">{fields.logo}</Typography>}
          {onCancel && <Button onClick={onCancel}>Batal</Button>}
          <Button variant="contained" onClick={() => void save()}>
            Simpan
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}

export function BranchesPage() {
  const { http, me, reloadMe } = useOffice();
  const branches = useLoader(() => http.get<Branch[]>('branches'), [http]);
  const [adding, setAdding] = useState(false);
  return (
    <Stack spacing={2} sx={{ maxWidth: 900 }}>
      {me.role === 'owner' && !adding && (
        <Button
          variant="contained"
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => setAdding(true)}
        >
          Tambah cabang
        </Button>
      )}
      {adding && (
        <BranchForm
          branch={null}
          onCancel={() => setAdding(false)}
          onSaved={() => {
            setAdding(false);
            branches.reload();
            reloadMe();
          }}
        />
      )}
      {branches.error && <Alert severity="error">{branches.error}</Alert>}
      {(branches.data ?? []).map((branch) => (
        <BranchForm key={`${branch.id}-${branch.nama}`} branch={branch} onSaved={branches.reload} />
      ))}
    </Stack>
  );
}
