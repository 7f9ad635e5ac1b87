import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { HistoryPageProvider } from '../../controller/history_page_provider';
import { closeRed, darkTeal, mutedGrey, primaryBlue, strongBlue } from '../../helper/colors';
import { useNotifier } from '../../helper/use_notifier';

const rowText = { fontSize: 13, fontWeight: 700, color: mutedGrey } as const;

/** The opened sale: its totals, its lines, and copy, cancel and print. */
export function HistoryDetailPanel({ provider }: { provider: HistoryPageProvider }) {
  // Opening a sale or clearing the opened one makes a new list of lines: the panel redraws
  // then, not for a search or a filter of the list.
  useNotifier(provider, (from) => from.listPesanan);
  const rows: [string, string][] = [
    ['Invoice No.', provider.textInvoice],
    ['Sub Total', provider.textSubTotal],
    ['Diskon', provider.textDiskon],
    ['Biaya Tambahan', provider.textTambahan],
    ['PPN', provider.textPpn],
    ['Pelanggan', provider.textPelanggan],
  ];
  return (
    <Box
      data-testid="history-detail"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', p: 1, gap: 1 }}
    >
      <Box
        component="table"
        sx={{ width: '100%', borderCollapse: 'collapse', '& td': { py: 0.5, fontSize: 14 } }}
      >
        <tbody>
          {rows.map(([label, value]) => (
            <tr key={label}>
              <Box component="td" sx={{ width: '33%', fontWeight: 700 }}>
                {label}
              </Box>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '3fr 1fr 2fr',
          backgroundColor: strongBlue,
          color: '#fff',
          px: 1,
          py: 0.5,
          fontWeight: 700,
          borderRadius: '4px',
        }}
      >
        <span>Item</span>
        <span style={{ textAlign: 'center' }}>Qty</span>
        <span style={{ textAlign: 'right' }}>Jumlah</span>
      </Box>
      <Box
        role="list"
        aria-label="Item transaksi"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {provider.listPesanan.map((tile) => (
          <Box
            key={tile.key}
            role="listitem"
            sx={{ display: 'grid', gridTemplateColumns: '3fr 1fr 2fr', px: 1, py: 0.5 }}
          >
            <Typography sx={rowText}>{tile.nama}</Typography>
            <Typography sx={{ ...rowText, textAlign: 'center' }}>{tile.qty}</Typography>
            <Typography sx={{ ...rowText, textAlign: 'right' }}>{tile.jumlah}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
        {provider.canCopy && (
          <IconButton
            aria-label="Salin data transaksi"
            onClick={() => void provider.copyData()}
            sx={{
              backgroundColor: primaryBlue,
              color: '#fff',
              '&:hover': { backgroundColor: primaryBlue },
            }}
          >
            <ContentCopy />
          </IconButton>
        )}
        {provider.canBatal && (
          <Button
            variant="contained"
            onClick={() => void provider.batalTransaksi()}
            sx={{ backgroundColor: closeRed, textTransform: 'none' }}
          >
            Batal Transaksi
          </Button>
        )}
        {provider.isSelected && (
          <Button
            variant="contained"
            onClick={() => void provider.printInvoice()}
            sx={{ backgroundColor: darkTeal, textTransform: 'none' }}
          >
            Cetak
          </Button>
        )}
      </Box>
    </Box>
  );
}
