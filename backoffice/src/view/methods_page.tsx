import { FormControlLabel, Switch, TextField } from '@mui/material';
import { useState } from 'react';
import type { PaymentMethod } from '../helper/office_types';
import { EditDialog } from './edit_dialog';
import { useOffice } from './office_context';
import { TablePage, type Column } from './table_page';
import { useLoader } from './use_loader';

function MethodDialog({
  method,
  onClose,
}: {
  method: PaymentMethod | null;
  onClose: (saved: boolean) => void;
}) {
  const { http } = useOffice();
  const [form, setForm] = useState({
    nama_pembayaran: method?.namaPembayaran ?? '',
    biaya: method?.biaya ?? '0',
    nominal: method?.nominal === 'y',
    no_referensi: method?.noReferensi === 'y',
    tampil: method ? method.status === '1' : true,
  });
  async function save() {
    const body = {
      ...form,
      nominal: form.nominal ? 'y' : 'n',
      no_referensi: form.no_referensi ? 'y' : 'n',
      tampil: form.tampil ? '1' : '0',
    };
    await (method
      ? http.put(`payment-methods/${method.id}`, body)
      : http.post('payment-methods', body));
    return 'Metode pembayaran disimpan.';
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
    <EditDialog
      title={method ? 'Ubah metode pembayaran' : 'Tambah metode pembayaran'}
      save={save}
      onClose={onClose}
    >
      {(fields) => (
        <>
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
        </>
      )}
    </EditDialog>
  );
}

const COLUMNS: Column<PaymentMethod>[] = [
  { title: 'Nama', cell: (m) => m.namaPembayaran },
  { title: 'Biaya', align: 'right', cell: (m) => `${m.biaya}%` },
  { title: 'Referensi', cell: (m) => (m.noReferensi === 'y' ? 'Wajib' : '–') },
  { title: 'Tampil', cell: (m) => (m.status === '1' ? 'Ya' : 'Disembunyikan') },
];

export function MethodsPage() {
  const { http } = useOffice();
  const methods = useLoader(() => http.get<PaymentMethod[]>('payment-methods'), [http]);
  return (
    <TablePage
      label="Metode pembayaran"
      addLabel="Tambah metode"
      columns={COLUMNS}
      rows={methods.data}
      error={methods.error}
      dialog={(method, onClose) => <MethodDialog method={method} onClose={onClose} />}
      onSaved={methods.reload}
    />
  );
}
