import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { readFile } from '../platform/office_http';
import type { ImportResult } from '../helper/office_types';
import { useOffice } from './office_context';
import { faultsOf } from './use_loader';

/** A file is checked first; it imports only once a check found every row right. */
export function ImportDialog({ onClose }: { onClose: (imported: boolean) => void }) {
  const { http, notify } = useOffice();
  const [csv, setCsv] = useState<{ name: string; text: string } | null>(null);
  const [check, setCheck] = useState<ImportResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function send(dryRun: boolean) {
    if (!csv || busy) return;
    setBusy(true);
    setError(null);
    try {
      const result = await http.post<ImportResult>('catalogue-import', {
        csv: csv.text,
        dry_run: dryRun,
      });
      setCheck(result);
      if (result.diimpor) {
        notify(`${result.ditambah ?? 0} produk ditambah, ${result.diubah ?? 0} diubah.`);
        onClose(true);
      }
    } catch (failure) {
      setError(faultsOf(failure).message);
    } finally {
      setBusy(false);
    }
  }

  const problems = check ? [...check.kesalahan, ...check.peringatan] : [];
  return (
    <Dialog open maxWidth="md" fullWidth onClose={() => onClose(false)}>
      <DialogTitle>Impor katalog dari CSV</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">
            Kolom: sku, nama_produk, kategori, deskripsi_produk, tampil, cek_stok, cabang_id,
            harga_jual, diskon, stok — satu baris per produk per cabang, seperti berkas ekspor.
          </Typography>
          <Button component="label" variant="outlined" sx={{ alignSelf: 'flex-start' }}>
            {csv ? csv.name : 'Pilih berkas CSV'}
            <input
              hidden
              type="file"
              accept=".csv,text/csv"
              aria-label="Berkas CSV"
              onChange={(e) => {
                const file = e.target.files?.[0];
                if (file) {
                  void readFile(file, 'text').then((text) => {
                    setCsv({ name: file.name, text });
                    setCheck(null);
                  });
                }
              }}
            />
          </Button>
          {error && <Alert severity="error">{error}</Alert>}
          {check && check.kesalahan.length === 0 && (
            <Alert severity="success">Semua baris benar: {check.produk} produk siap diimpor.</Alert>
          )}
          {check && check.kesalahan.length > 0 && (
            <Alert severity="error">
              {check.kesalahan.length} kesalahan. Tidak ada yang diimpor sampai semua baris benar.
            </Alert>
          )}
          {problems.length > 0 && (
            <Table size="small" aria-label="Kesalahan impor">
              <TableHead>
                <TableRow>
                  <TableCell>Baris</TableCell>
                  <TableCell>Kolom</TableCell>
                  <TableCell>Pesan</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {problems.map((p, i) => (
                  <TableRow key={i} data-testid="import-problem">
                    <TableCell>{p.baris}</TableCell>
                    <TableCell>{p.kolom}</TableCell>
                    <TableCell>{p.pesan}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Tutup</Button>
        <Button onClick={() => void send(true)} disabled={!csv || busy}>
          Periksa
        </Button>
        <Button
          variant="contained"
          onClick={() => void send(false)}
          disabled={!check || check.kesalahan.length > 0 || busy}
        >
          Impor
        </Button>
      </DialogActions>
    </Dialog>
  );
}
