import { Alert, Button, Checkbox, FormControlLabel, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import type { StaffMember } from '../helper/office_types';
import { EditDialog } from './edit_dialog';
import { useOffice } from './office_context';
import { TablePage, type Column } from './table_page';
import { faultsOf, useLoader } from './use_loader';

const ROLE_NAMES = { owner: 'Pemilik', manager: 'Manajer', kasir: 'Kasir' } as const;

function UserDialog({
  user,
  onClose,
}: {
  user: StaffMember | null;
  onClose: (saved: boolean) => void;
}) {
  const { http, me } = useOffice();
  const [form, setForm] = useState({
    name: user?.name ?? '',
    email: user?.email ?? '',
    hp: user?.hp ?? '',
    role: user?.role ?? 'kasir',
    password: '',
    cabang: user?.branchIds ?? [],
  });
  async function save() {
    if (user) {
      await http.put(`users/${user.id}`, {
        name: form.name,
        hp: form.hp,
        role: form.role,
        cabang: form.cabang,
        password: form.password,
      });
    } else {
      await http.post('users', form);
    }
    return user && form.password
      ? 'Disimpan; sesi lama pengguna ini diakhiri.'
      : 'Pengguna disimpan.';
  }
  const field = (
    fields: Record<string, string>,
    key: 'name' | 'email' | 'hp' | 'password',
    label: string,
    type = 'text',
  ) => (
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
    <EditDialog
      title={user ? `Ubah ${user.name}` : 'Tambah pengguna'}
      save={save}
      onClose={onClose}
    >
      {(fields) => (
        <>
          {field(fields, 'name', 'Nama')}
          {field(fields, 'email', 'Email', 'email')}
          {field(fields, 'hp', 'No. HP')}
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
            fields,
            'password',
            user ? 'Password baru (kosongkan bila tetap)' : 'Password',
            'password',
          )}
        </>
      )}
    </EditDialog>
  );
}

const roleOf = (user: StaffMember) => ROLE_NAMES[user.role];

export function UsersPage() {
  const { http, me, notify } = useOffice();
  const users = useLoader(() => http.get<StaffMember[]>('users'), [http]);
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
  const columns: Column<StaffMember>[] = [
    { title: 'Nama', cell: (user) => user.name },
    { title: 'Email', cell: (user) => user.email },
    { title: 'Peran', cell: roleOf },
    {
      title: 'Cabang',
      cell: (user) =>
        user.role === 'manager'
          ? user.branchIds.map(branchName).join(', ')
          : user.role === 'owner'
            ? 'Semua'
            : '–',
    },
    { title: 'Status', cell: (user) => (user.status === '1' ? 'Aktif' : 'Nonaktif') },
  ];
  return (
    <TablePage
      label="Pengguna"
      addLabel="Tambah pengguna"
      columns={columns}
      rows={users.data}
      error={users.error}
      // The server refuses an owner disabling themself: the button is not offered either.
      actions={(user) =>
        user.email === me.email ? null : (
          <Button
            size="small"
            color={user.status === '1' ? 'error' : 'primary'}
            onClick={() => void toggle(user)}
          >
            {user.status === '1' ? 'Nonaktifkan' : 'Aktifkan'}
          </Button>
        )
      }
      dialog={(user, onClose) => <UserDialog user={user} onClose={onClose} />}
      onSaved={users.reload}
    />
  );
}
