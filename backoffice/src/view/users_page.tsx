import {
  Alert,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { StaffMember } from '../helper/office_types';
import { useOffice } from './office_context';
import { faultsOf, useLoader } from './use_loader';

const ROLE_NAMES = { owner: 'Pemilik', manager: 'Manajer', kasir: 'Kasir' } as const;

function UserDialog({
  user,
  onClose,
}: {
  user: StaffMember | null;
  onClose: (saved: boolean) => void;
}) {
  const { http, me, notify } = useOffice();
  const [form, setForm] = useState({
    name: user?.name ?? '',
    email: user?.email ?? '',
    hp: user?.hp ?? '',
    role: user?.role ?? 'kasir',
    password: '',
    cabang: user?.branchIds ?? [],
  });
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<string | null>(null);
  async function save() {
    try {
      if (user) {
        await http.put(`users/${user.id}`, {
          name: form.name,
          hp: form.hp,
          role: form.role,
          cabang: form.cabang,
        });
        if (form.password)
          await http.post(`users/${user.id}/password`, { password: form.password });
      } else {
        await http.post('users', form);
      }
      notify(
        user && form.password ? 'Disimpan; sesi lama pengguna ini diakhiri.' : 'Pengguna disimpan.',
      );
      onClose(true);
    } catch (failure) {
      const faults = faultsOf(failure);
      setFields(faults.fields);
      setMessage(faults.message);
    }
  }
  const field = (key: 'name' | 'email' | 'hp' | 'password', label: string, type = 'text') => (
    <TextField
      label={label}
      type={type}
      value={form[key]}
      onChange={(e) => setForm({ ...form, [key]: e.target.value })}
      error={!!fields[key]}
      helperText={fields[key]}
      disabled={key === 'email' && !!user}
      autoComplete="off"
    />
  );
  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="sm">
      <DialogTitle>{user ? `Ubah ${user.name}` : 'Tambah pengguna'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {message && <Alert severity="error">{message}</Alert>}
          {field('name', 'Nama')}
          {field('email', 'Email', 'email')}
          {field('hp', 'No. HP')}
          <TextField
            select
            label="Peran"
            value={form.role}
            onChange={(e) => setForm({ ...form, role: e.target.value as StaffMember['role'] })}
            error={!!fields.role}
            helperText={fields.role}
          >
            {Object.entries(ROLE_NAMES).map(([key, name]) => (
              <MenuItem key={key} value={key}>
                {name}
              </MenuItem>
            ))}
          </TextField>
          {form.role === 'manager' &&
            me.cabang.map((b) => (
              <FormControlLabel
                key={b.id}
                label={`Mengelola ${b.nama}`}
                control={
                  <Checkbox
                    checked={form.cabang.includes(b.id)}
                    onChange={(e) =>
                      setForm({
                        ...form,
                        cabang: e.target.checked
                          ? [...form.cabang, b.id]
                          : form.cabang.filter((id) => id !== b.id),
                      })
                    }
                  />
                }
              />
            ))}
          {fields.cabang && <Alert severity="error">{fields.cabang}</Alert>}
          {field(
            'password',
            user ? 'Password baru (kosongkan bila tetap)' : 'Password',
            'password',
          )}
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

export function UsersPage() {
  const { http, me, notify } = useOffice();
  const users = useLoader(() => http.get<StaffMember[]>('users'), [http]);
  const [editing, setEditing] = useState<StaffMember | 'new' | null>(null);
  const branchName = (id: number) => me.cabang.find((b) => b.id === id)?.nama ?? String(id);
  async function toggle(user: StaffMember) {
    try {
      await http.put(`users/${user.id}`, { aktif: user.status === '1' ? '0' : '1' });
      notify(
        user.status === '1'
          ? `${user.name} dinonaktifkan; sesinya berakhir.`
          : `${user.name} aktif kembali.`,
      );
      users.reload();
    } catch (failure) {
      notify(faultsOf(failure).message, 'error');
    }
  }
  return (
    <Stack spacing={2}>
      <Button
        variant="contained"
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => setEditing('new')}
      >
        Tambah pengguna
      </Button>
      <TableContainer component={Paper}>
        <Table size="small" aria-label="Pengguna">
          <TableHead>
            <TableRow>
              <TableCell>Nama</TableCell>
              <TableCell>Email</TableCell>
              <TableCell>Peran</TableCell>
              <TableCell>Cabang</TableCell>
              <TableCell>Status</TableCell>
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {(users.data ?? []).map((user) => (
              <TableRow key={user.id}>
                <TableCell>{user.name}</TableCell>
                <TableCell>{user.email}</TableCell>
                <TableCell>{ROLE_NAMES[user.role]}</TableCell>
                <TableCell>
                  {user.role === 'manager'
                    ? user.branchIds.map(branchName).join(', ')
                    : user.role === 'owner'
                      ? 'Semua'
                      : '–'}
                </TableCell>
                <TableCell>{user.status === '1' ? 'Aktif' : 'Nonaktif'}</TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  <Button size="small" onClick={() => setEditing(user)}>
                    Ubah
                  </Button>
                  <Button
                    size="small"
                    color={user.status === '1' ? 'error' : 'primary'}
                    onClick={() => void toggle(user)}
                  >
                    {user.status === '1' ? 'Nonaktifkan' : 'Aktifkan'}
                  </Button>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {editing && (
        <UserDialog
          user={editing === 'new' ? null : editing}
          onClose={(saved) => {
            setEditing(null);
            if (saved) users.reload();
          }}
        />
      )}
    </Stack>
  );
}
