import {
  Alert,
  Autocomplete,
  Button,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { dayText, daysAgo } from '../helper/format';
import type { CatalogueItem, LedgerEntry } from '../helper/office_types';
import { productsOf, type ProductTable } from '../helper/product_table';
import { BranchPicker } from './branch_picker';
import { DateRange, type DayRange } from './date_range';
import { StackedTable, TIME_COLUMN_LOOK, type StackedColumn } from './stacked_table';
import { useOffice } from './office_context';
import { faultsOf, useLoader } from './use_loader';

const KINDS: Record<string, string> = {
  hitung: 'Stock opname (jumlah hasil hitung)',
  diterima: 'Barang diterima',
  rusak: 'Barang rusak',
  retur: 'Retur dari pelanggan',
  koreksi: 'Koreksi (+/-)',
};
const LEDGER_KINDS: Record<string, string> = {
  ...Object.fromEntries(Object.keys(KINDS).map((k) => [k, k])),
  awal: 'stok awal',
  impor: 'impor CSV',
  penjualan: 'penjualan',
  pembatalan: 'pembatalan',
};

/** Each column's name, said beside its value where a phone stacks a row's cells. */
const LEDGER_COLUMNS: StackedColumn[] = [
  { name: 'Waktu', sx: TIME_COLUMN_LOOK },
  { name: 'Produk' },
  { name: 'Jenis' },
  { name: 'Perubahan', align: 'right' },
  { name: 'Stok', align: 'right' },
  { name: 'Oleh' },
  { name: 'Keterangan' },
];

export function StockPage() {
  const { http, me, notify } = useOffice();
  const [branchId, setBranchId] = useState(me.cabang[0]?.id ?? 0);
  const [product, setProduct] = useState<CatalogueItem | null>(null);
  const [kind, setKind] = useState('hitung');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [fields, setFields] = useState<Record<string, string>>({});
  const [range, setRange] = useState<DayRange>({ start: daysAgo(7), end: dayText(new Date()) });
  const products = useLoader(
    async () => productsOf(await http.get<ProductTable>(`products?cabang_id=${branchId}`)),
    [http, branchId],
  );
  const ledger = useLoader(
    () =>
      http.get<LedgerEntry[]>(
        `stock/ledger?cabang_id=${branchId}&start_date=${range.start}&end_date=${range.end}${product ? `&produk_id=${product.id}` : ''}`,
      ),
    [http, branchId, range.start, range.end, product?.id],
  );

  async function save() {
    if (!product) {
      setFields({ produk: 'Pilih produk.' });
      return;
    }
    try {
      const result = await http.post<{ sebelum: number; sesudah: number }>(
        `stock/${branchId}/${product.id}`,
        { jenis: kind, jumlah: amount, catatan: note },
      );
      notify(`Stok ${product.namaProduk}: ${result.sebelum} → ${result.sesudah}.`);
      setFields({});
      setAmount('');
      setNote('');
      products.reload();
      ledger.reload();
    } catch (failure) {
      const faults = faultsOf(failure);
      setFields(Object.keys(faults.fields).length ? faults.fields : { umum: faults.message });
    }
  }

  const sold = (products.data ?? []).filter((p) => p.stok !== null);
  return (
    <Stack spacing={2}>
      <Paper sx={{ p: 2 }}>
        <Stack spacing={2}>
          <Stack direction={{ xs: 'column', md: 'row' }} spacing={1.5}>
            <BranchPicker
              value={branchId}
              onChange={(id) => {
                setBranchId(id);
                setProduct(null);
              }}
            />
            <Autocomplete
              options={sold}
              value={product}
              onChange={(_e, value) => setProduct(value)}
              getOptionLabel={(p) => `${p.namaProduk} (stok ${p.stok})`}
              isOptionEqualToValue={(a, b) => a.id === b.id}
              sx={{ flex: 1, minWidth: 240 }}
              renderInput={(params) => (
                <TextField
                  {...params}
                  size="small"
                  label="Produk"
                  error={!!fields.produk}
                  helperText={fields.produk}
                />
              )}
            />
          </Stack>
          <Stack
            direction={{ xs: 'column', md: 'row' }}
            spacing={1.5}
            sx={{ alignItems: { md: 'flex-start' } }}
          >
            <TextField
              select
              size="small"
              label="Jenis"
              value={kind}
              onChange={(e) => setKind(e.target.value)}
              error={!!fields.jenis}
              helperText={fields.jenis}
              sx={{ minWidth: 260 }}
            >
              {Object.entries(KINDS).map(([key, label]) => (
                <MenuItem key={key} value={key}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              size="small"
              label={kind === 'hitung' ? 'Jumlah terhitung' : 'Jumlah'}
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              error={!!fields.jumlah}
              helperText={fields.jumlah}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <TextField
              size="small"
              label="Catatan"
              value={note}
              onChange={(e) => setNote(e.target.value)}
              error={!!fields.catatan}
              helperText={fields.catatan}
              sx={{ flex: 1 }}
            />
            <Button variant="contained" onClick={() => void save()}>
              Simpan
            </Button>
          </Stack>
          {fields.umum && <Alert severity="error">{fields.umum}</Alert>}
        </Stack>
      </Paper>
      <Stack
        direction={{ xs: 'column', sm: 'row' }}
        spacing={2}
        sx={{ alignItems: { sm: 'center' } }}
      >
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Kartu stok{product ? `: ${product.namaProduk}` : ''}
        </Typography>
        <DateRange value={range} onChange={setRange} />
      </Stack>
      {ledger.error && <Alert severity="error">{ledger.error}</Alert>}
      <StackedTable
        label="Kartu stok"
        columns={LEDGER_COLUMNS}
        rows={ledger.data ?? []}
        keyOf={(_entry, index) => index}
        rowTestId="ledger-row"
        cellsOf={(entry) => [
          entry.at,
          entry.namaProduk,
          LEDGER_KINDS[entry.kind] ?? entry.kind,
          entry.delta > 0 ? `+${entry.delta}` : entry.delta,
          entry.stokAfter ?? '',
          entry.userName,
          entry.note,
        ]}
      />
    </Stack>
  );
}
