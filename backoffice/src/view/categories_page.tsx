import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import {
  Button,
  IconButton,
  List,
  ListItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Category } from '../helper/office_types';
import { ConfirmDialog } from './confirm_dialog';
import { useOffice } from './office_context';
import { faultsOf, useLoader } from './use_loader';

function CategoryRow({
  category,
  first,
  last,
  onMove,
  onSaved,
}: {
  category: Category;
  first: boolean;
  last: boolean;
  onMove: (step: -1 | 1) => void;
  onSaved: () => void;
}) {
  const { http, notify } = useOffice();
  const [name, setName] = useState(category.namaKategori);
  const [error, setError] = useState<string>();
  const [removing, setRemoving] = useState(false);
  const changed = name !== category.namaKategori;
  async function remove() {
    try {
      await http.delete(`categories/${category.id}`);
      notify(`Kategori ${category.namaKategori} dihapus.`);
      onSaved();
    } catch (failure) {
      notify(faultsOf(failure).message, 'error');
    }
    setRemoving(false);
  }
  async function rename() {
    try {
      await http.put(`categories/${category.id}`, { nama_kategori: name });
      setError(undefined);
      notify('Kategori diganti namanya.');
      onSaved();
    } catch (failure) {
      setError(faultsOf(failure).fields.nama_kategori ?? faultsOf(failure).message);
    }
  }
  return (
    <ListItem divider sx={{ gap: 1, flexWrap: 'wrap' }}>
      <TextField
        size="small"
        label="Nama kategori"
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={!!error}
        helperText={error ?? `${category.products} produk`}
        sx={{ flex: 1, minWidth: 180 }}
      />
      {changed && (
        <Button size="small" onClick={() => void rename()}>
          Simpan
        </Button>
      )}
      <IconButton
        aria-label={`Naikkan ${category.namaKategori}`}
        disabled={first}
        onClick={() => onMove(-1)}
      >
        <ArrowUpwardIcon />
      </IconButton>
      <IconButton
        aria-label={`Turunkan ${category.namaKategori}`}
        disabled={last}
        onClick={() => onMove(1)}
      >
        <ArrowDownwardIcon />
      </IconButton>
      <IconButton aria-label={`Hapus ${category.namaKategori}`} onClick={() => setRemoving(true)}>
        <DeleteOutlineIcon />
      </IconButton>
      {removing && (
        <ConfirmDialog
          title="Hapus kategori?"
          text={`Kategori ${category.namaKategori} dihapus dari katalog. Kategori yang masih berisi produk tidak dapat dihapus; produk yang sudah diarsipkan tetap tercatat di riwayat, laporan dan buku stok.`}
          confirmLabel="Hapus"
          onConfirm={remove}
          onClose={() => setRemoving(false)}
        />
      )}
    </ListItem>
  );
}

export function CategoriesPage() {
  const { http, notify } = useOffice();
  const categories = useLoader(() => http.get<Category[]>('categories'), [http]);
  const [name, setName] = useState('');
  const [error, setError] = useState<string>();
  const list = categories.data ?? [];

  async function add() {
    try {
      await http.post('categories', { nama_kategori: name });
      setName('');
      setError(undefined);
      notify('Kategori ditambahkan.');
      categories.reload();
    } catch (failure) {
      setError(faultsOf(failure).fields.nama_kategori ?? faultsOf(failure).message);
    }
  }
  async function move(index: number, step: -1 | 1) {
    const ids = list.map((k) => k.id);
    [ids[index], ids[index + step]] = [ids[index + step], ids[index]];
    await http.put('categories-order', { urutan: ids });
    categories.reload();
  }

  return (
    <Stack spacing={2} sx={{ maxWidth: 720 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <TextField
          size="small"
          label="Kategori baru"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={!!error}
          helperText={error}
          sx={{ flex: 1 }}
        />
        <Button variant="contained" onClick={() => void add()}>
          Tambah
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        Urutan di sini adalah urutan tab kategori di kasir.
      </Typography>
      <Paper>
        <List>
          {list.map((category, index) => (
            <CategoryRow
              key={`${category.id}-${category.namaKategori}`}
              category={category}
              first={index === 0}
              last={index === list.length - 1}
              onMove={(step) => void move(index, step)}
              onSaved={categories.reload}
            />
          ))}
        </List>
      </Paper>
    </Stack>
  );
}
