import {
  Alert,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { barcodeWarning } from '@tallyra/server/backoffice/barcode';
import { useEffect, useState } from 'react';
import { readFile } from '../platform/office_http';
import type { Category, ProductDetail } from '../helper/office_types';
import { ConfirmDialog } from './confirm_dialog';
import { useOffice } from './office_context';
import { faultsOf } from './use_loader';

interface PriceRow {
  branchId: number;
  sold: boolean;
  hargaJual: string;
  discountKind: '%' | 'Rp';
  discount: string;
  stok: string;
}

interface Form {
  namaProduk: string;
  sku: string;
  kategoriId: number | '';
  deskripsiProduk: string;
  tampil: boolean;
  cekStok: boolean;
  prices: PriceRow[];
}

export function ProductDialog({
  productId,
  categories,
  onClose,
}: {
  productId: number | null;
  categories: Category[];
  onClose: (saved: boolean) => void;
}) {
  const { http, me, notify } = useOffice();
  const phone = useMediaQuery('(max-width:600px)');
  const owner = me.role === 'owner';
  const [form, setForm] = useState<Form | null>(null);
  const [picture, setPicture] = useState<{ base64: string; preview: string } | null>(null);
  const [storedPicture, setStoredPicture] = useState<string | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState(false);

  useEffect(() => {
    const blank = (branchId: number): PriceRow => ({
      branchId,
      sold: false,
      hargaJual: '',
      discountKind: '%',
      discount: '0',
      stok: '0',
    });
    if (productId === null) {
      setForm({
        namaProduk: '',
        sku: '',
        kategoriId: categories[0]?.id ?? '',
        deskripsiProduk: '',
        tampil: true,
        cekStok: false,
        prices: me.cabang.map((b) => blank(b.id)),
      });
      return;
    }
    void http.get<ProductDetail>(`products/${productId}`).then((product) => {
      setForm({
        namaProduk: product.namaProduk,
        sku: product.sku,
        kategoriId: product.kategoriId,
        deskripsiProduk: product.deskripsiProduk,
        tampil: product.status === '1',
        cekStok: product.cekStok === '1',
        prices: me.cabang.map((b) => {
          const stored = product.prices.find((p) => p.branchId === b.id);
          return stored
            ? {
                branchId: b.id,
                sold: true,
                hargaJual: String(stored.hargaJual),
                discountKind: '%',
                discount: stored.diskon,
                stok: String(stored.stok),
              }
            : blank(b.id);
        }),
      });
      if (product.hasPicture) {
        void http.imageUrl(`products/${productId}/picture`).then(setStoredPicture, () => undefined);
      }
    });
  }, [http, productId, categories, me.cabang]);

  if (!form) return null;
  const set = (change: Partial<Form>) => setForm({ ...form, ...change });
  const setPrice = (index: number, change: Partial<PriceRow>) =>
    set({ prices: form.prices.map((row, i) => (i === index ? { ...row, ...change } : row)) });
  const sold = form.prices.filter((row) => row.sold);

  async function save() {
    if (!form || busy) return;
    setBusy(true);
    setFields({});
    setMessage(null);
    const body = {
      nama_produk: form.namaProduk,
      sku: form.sku,
      kategori_id: form.kategoriId,
      deskripsi_produk: form.deskripsiProduk,
      tampil: form.tampil ? '1' : '0',
      cek_stok: form.cekStok ? '1' : '0',
      ...(picture ? { gambar: picture.base64 } : {}),
      harga: sold.map((row) => ({
        cabang_id: row.branchId,
        harga_jual: row.hargaJual,
        stok: row.stok,
        ...(row.discountKind === 'Rp' ? { diskon_rp: row.discount } : { diskon: row.discount }),
      })),
    };
    try {
      const reply = await (productId === null
        ? http.post<{ peringatan: string[] }>('products', body)
        : http.put<{ peringatan: string[] }>(`products/${productId}`, body));
      notify(
        reply.peringatan[0] ?? 'Produk disimpan.',
        reply.peringatan.length ? 'warning' : 'success',
      );
      onClose(true);
    } catch (failure) {
      const faults = faultsOf(failure);
      // Price fields come back by their place in the sent list; shown on their branch's row.
      const byRow: Record<string, string> = {};
      for (const [key, text] of Object.entries(faults.fields)) {
        const match = /^harga\.(\d+)\.(.+)$/.exec(key);
        byRow[match ? `${sold[Number(match[1])]?.branchId}.${match[2]}` : key] = text;
      }
      setFields(byRow);
      setMessage(faults.message);
    } finally {
      setBusy(false);
    }
  }

  async function remove(id: number) {
    try {
      const reply = await http.delete<{ hasil: 'dihapus' | 'diarsipkan' }>(`products/${id}`);
      notify(
        reply.hasil === 'dihapus'
          ? 'Produk dihapus.'
          : 'Produk diarsipkan: sudah pernah terjual, jadi namanya tetap di riwayat dan laporan.',
      );
      onClose(true);
    } catch (failure) {
      setRemoving(false);
      setMessage(faultsOf(failure).message);
    }
  }

  const warning = barcodeWarning(form.sku.trim());
  return (
    <Dialog open fullScreen={phone} maxWidth="md" fullWidth onClose={() => onClose(false)}>
      <DialogTitle>{productId === null ? 'Tambah produk' : 'Ubah produk'}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {message && <Alert severity="error">{message}</Alert>}
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
            <TextField
              label="Nama produk"
              value={form.namaProduk}
              onChange={(e) => set({ namaProduk: e.target.value })}
              error={!!fields.nama_produk}
              helperText={fields.nama_produk}
              disabled={!owner}
              fullWidth
            />
            <TextField
              label="SKU / barcode"
              value={form.sku}
              onChange={(e) => set({ sku: e.target.value })}
              error={!!fields.sku}
              helperText={fields.sku ?? warning}
              color={warning ? 'warning' : undefined}
              disabled={!owner}
              fullWidth
            />
          </Stack>
          <TextField
            select
            label="Kategori"
            value={form.kategoriId}
            onChange={(e) => set({ kategoriId: Number(e.target.value) })}
            error={!!fields.kategori_id}
            helperText={fields.kategori_id}
            disabled={!owner}
          >
            {categories.map((k) => (
              <MenuItem key={k.id} value={k.id}>
                {k.namaKategori}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Deskripsi"
            value={form.deskripsiProduk}
            onChange={(e) => set({ deskripsiProduk: e.target.value })}
            error={!!fields.deskripsi_produk}
            helperText={fields.deskripsi_produk}
            disabled={!owner}
            multiline
            minRows={2}
          />
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <FormControlLabel
              control={
                <Switch
                  checked={form.tampil}
                  onChange={(e) => set({ tampil: e.target.checked })}
                  disabled={!owner}
                />
              }
              label="Tampil di kasir"
            />
            <FormControlLabel
              control={
                <Switch
                  checked={form.cekStok}
                  onChange={(e) => set({ cekStok: e.target.checked })}
                  disabled={!owner}
                />
              }
              label="Cek stok"
            />
            {owner && (
              <Button component="label" variant="outlined">
                Pilih gambar
                <input
                  hidden
                  type="file"
                  accept="image/png,image/jpeg"
                  aria-label="Gambar produk"
                  onChange={(e) => {
                    const file = e.target.files?.[0];
                    if (file) {
                      void readFile(file, 'base64').then((base64) =>
                        setPicture({ base64, preview: URL.createObjectURL(file) }),
                      );
                    }
                  }}
                />
              </Button>
            )}
            {(picture?.preview ?? storedPicture) && (
              <Box
                component="img"
                src={picture?.preview ?? storedPicture ?? ''}
                alt="Gambar produk"
                sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 1 }}
              />
            )}
          </Stack>
          {fields.gambar && <Typography color="error">{fields.gambar}</Typography>}
          <Typography variant="subtitle1">Harga per cabang</Typography>
          {form.prices.map((row, index) => {
            const branch = me.cabang.find((b) => b.id === row.branchId)!;
            const error = (key: string) => fields[`${row.branchId}.${key}`];
            return (
              <Stack
                key={row.branchId}
                direction={{ xs: 'column', sm: 'row' }}
                spacing={1}
                sx={{ alignItems: { sm: 'flex-start' } }}
                data-testid={`price-${row.branchId}`}
              >
                <FormControlLabel
                  sx={{ minWidth: 220 }}
                  control={
                    <Checkbox
                      checked={row.sold}
                      onChange={(e) => setPrice(index, { sold: e.target.checked })}
                    />
                  }
                  label={`Dijual di ${branch.nama}`}
                />
                {row.sold && (
                  <>
                    <TextField
                      size="small"
                      label="Harga jual"
                      value={row.hargaJual}
                      onChange={(e) => setPrice(index, { hargaJual: e.target.value })}
                      error={!!error('harga_jual')}
                      helperText={error('harga_jual')}
                      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                    />
                    <TextField
                      select
                      size="small"
                      label="Diskon dalam"
                      value={row.discountKind}
                      onChange={(e) =>
                        setPrice(index, {
                          discountKind: e.target.value as '%' | 'Rp',
                          discount: '0',
                        })
                      }
                      sx={{ minWidth: 110 }}
                    >
                      <MenuItem value="%">%</MenuItem>
                      <MenuItem value="Rp">Rp</MenuItem>
                    </TextField>
                    <TextField
                      size="small"
                      label="Diskon"
                      value={row.discount}
                      onChange={(e) => setPrice(index, { discount: e.target.value })}
                      error={!!(error('diskon') ?? error('diskon_rp'))}
                      helperText={error('diskon') ?? error('diskon_rp')}
                    />
                    <TextField
                      size="small"
                      label="Stok"
                      value={row.stok}
                      onChange={(e) => setPrice(index, { stok: e.target.value })}
                      error={!!error('stok')}
                      helperText={error('stok')}
                      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                    />
                  </>
                )}
              </Stack>
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions>
        {owner && productId !== null && (
          <Button color="error" onClick={() => setRemoving(true)} sx={{ mr: 'auto' }}>
            Hapus produk
          </Button>
        )}
        <Button onClick={() => onClose(false)}>Batal</Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy}>
          Simpan
        </Button>
      </DialogActions>
      {removing && productId !== null && (
        <ConfirmDialog
          title="Hapus produk?"
          text={`${form.namaProduk} hilang dari katalog dan dari daftar produk setiap tablet. Produk yang sudah pernah terjual atau stoknya pernah berubah diarsipkan: namanya tetap ada di riwayat, laporan dan buku stok.`}
          confirmLabel="Hapus"
          onConfirm={() => remove(productId)}
          onClose={() => setRemoving(false)}
        />
      )}
    </Dialog>
  );
}
