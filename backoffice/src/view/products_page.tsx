import { Box, Button, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { lastBranch } from '../platform/early_requests';
import { searchKey } from '../helper/format';
import { productsOf, type ProductTable } from '../helper/product_table';
import type { Category } from '../helper/office_types';
import { useOffice } from './office_context';
import { ProductList } from './product_list';
import { useLoader } from './use_loader';

// The dialogs load when first opened, after the list is on screen.
const ProductDialog = lazy(async () => ({
  default: (await import('./product_dialog')).ProductDialog,
}));
const ImportDialog = lazy(async () => ({
  default: (await import('./import_dialog')).ImportDialog,
}));

export function ProductsPage() {
  const { http, me } = useOffice();
  const [branchId, setBranchId] = useState(() => {
    const last = lastBranch.read();
    return me.cabang.some((b) => b.id === last) ? last : (me.cabang[0]?.id ?? 0);
  });
  useEffect(() => lastBranch.write(branchId), [branchId]);
  const [categoryId, setCategoryId] = useState(0);
  const [text, setText] = useState('');
  const search = text;
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  const [importing, setImporting] = useState(false);
  const products = useLoader(
    async () =>
      productsOf(
        await http.get<ProductTable>(`products${branchId ? `?cabang_id=${branchId}` : ''}`),
      ),
    [http, branchId],
  );
  const categories = useLoader(() => http.get<Category[]>('categories'), [http]);
  const categoryNames = useMemo(
    () => new Map((categories.data ?? []).map((k) => [k.id, k.namaKategori])),
    [categories.data],
  );
  // Search keys are made once per list, so a key press only compares texts.
  const keyed = useMemo(
    () =>
      (products.data ?? []).map((p) => ({ product: p, key: searchKey(p.namaProduk), sku: p.sku })),
    [products.data],
  );
  const shown = useMemo(() => {
    const wanted = searchKey(search.trim());
    return keyed
      .filter(
        ({ product, key, sku }) =>
          (categoryId === 0 || product.kategoriId === categoryId) &&
          (wanted === '' || key.includes(wanted) || sku.startsWith(wanted)),
      )
      .map(({ product }) => product);
  }, [keyed, search, categoryId]);
  const owner = me.role === 'owner';

  return (
    <Stack spacing={2}>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={1.5}>
        <TextField
          select
          label="Cabang"
          size="small"
          value={branchId}
          onChange={(e) => setBranchId(Number(e.target.value))}
          sx={{ minWidth: 200 }}
        >
          {owner && <MenuItem value={0}>Semua (tanpa harga)</MenuItem>}
          {me.cabang.map((b) => (
            <MenuItem key={b.id} value={b.id}>
              {b.nama}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Kategori"
          size="small"
          value={categoryId}
          onChange={(e) => setCategoryId(Number(e.target.value))}
          sx={{ minWidth: 180 }}
        >
          <MenuItem value={0}>Semua kategori</MenuItem>
          {(categories.data ?? []).map((k) => (
            <MenuItem key={k.id} value={k.id}>
              {k.namaKategori}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Cari nama atau barcode"
          size="small"
          type="search"
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ flex: 1 }}
        />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        {owner && (
          <>
            <Button variant="contained" onClick={() => setEditing('new')}>
              Tambah produk
            </Button>
            <Button variant="outlined" onClick={() => setImporting(true)}>
              Impor CSV
            </Button>
            <Button
              variant="outlined"
              onClick={() => void http.download('catalogue.csv', 'katalog.csv')}
            >
              Ekspor CSV
            </Button>
          </>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" color="text.secondary" data-testid="product-count">
          {products.data ? `${shown.length} dari ${products.data.length} produk` : 'Memuat…'}
        </Typography>
      </Stack>
      {products.error && <Typography color="error">{products.error}</Typography>}
      <ProductList
        products={shown}
        categoryName={(id) => categoryNames.get(id) ?? ''}
        onOpen={(product) => setEditing(product.id)}
      />
      <Suspense>
        {editing !== null && (
          <ProductDialog
            productId={editing === 'new' ? null : editing}
            categories={categories.data ?? []}
            onClose={(saved) => {
              setEditing(null);
              if (saved) products.reload();
            }}
          />
        )}
        {importing && (
          <ImportDialog
            onClose={(imported) => {
              setImporting(false);
              if (imported) products.reload();
            }}
          />
        )}
      </Suspense>
    </Stack>
  );
}
