import CloudUpload from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { deepOrange, grey } from '@mui/material/colors';
import { format, isValid, parse } from 'date-fns';
import { useContext, useEffect } from 'react';
import type { ChangeNotifier } from '../../helper/change_notifier';
import { closeRed } from '../../helper/colors';
import { inOutRoute } from '../../helper/dialogs/in_out_dialogs';
import { moneyFormatter } from '../../helper/money/money';
import { pillButton, processBlue } from '../../helper/dialogs/standard_dialogs';
import type { OpenedEntry } from '../../helper/navigation';
import { useNavigation } from '../../helper/navigation_context';
import type {
  OfflineSalesQueue,
  WaitingSale,
} from '../../helper/offline_upload/offline_sales_queue';
import { PlainIcon } from '../../helper/plain_icons';
import { useNotifier } from '../../helper/use_notifier';
import { useServices } from '../../helper/services_context';
import { TOUCH_TARGET } from '../sales_screen/round_icon_button';
import { OfflineSalesQueueContext } from './upload_queue_context';

/** Beside the server's reason for a sale it refused; it is not sent again on its own. */
export const REFUSED_LABEL = 'Ditolak server (tidak dikirim ulang otomatis)';

/** Whatever tells the online state on screen (the sales screen's controller). */
type OnlineSource = ChangeNotifier & { readonly isOnline: boolean };

function soldAtText(soldAt: string): string {
  const date = parse(soldAt, 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(date) ? format(date, 'dd/MM/yyyy HH:mm') : soldAt;
}

function WaitingSaleRow({ sale }: { sale: WaitingSale }) {
  return (
    <Box
      role="listitem"
      aria-label={sale.invoiceNumber}
      sx={{ py: 1, borderBottom: `1px solid ${grey[300]}` }}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{sale.invoiceNumber || '—'}</Typography>
        <Typography>{sale.total === null ? '—' : `Rp. ${moneyFormatter(sale.total)}`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: grey[700] }}>
        {soldAtText(sale.soldAt)}
        {sale.cancelled ? ' · Dibatalkan' : ''}
      </Typography>
      {sale.failure !== undefined && (
        <Typography sx={{ fontSize: 13, color: closeRed, whiteSpace: 'pre-wrap' }}>
          {sale.refused ? `${REFUSED_LABEL}: ${sale.failure}` : sale.failure}
        </Typography>
      )}
    </Box>
  );
}

function WaitingSalesList({ queue }: { queue: OfflineSalesQueue }) {
  useNotifier(queue);
  useEffect(() => queue.watchList(), [queue]);
  return (
    <Box sx={{ width: 'min(560px, 70vw)' }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>
        {queue.count} penjualan menunggu dikirim ke server
      </Typography>
      <Box
        role="list"
        aria-label="Penjualan menunggu"
        sx={{ maxHeight: '45vh', overflowY: 'auto', pr: 1 }}
      >
        {queue.sales.map((sale) => (
          <WaitingSaleRow key={sale.id} sale={sale} />
        ))}
      </Box>
    </Box>
  );
}

/** "Kirim sekarang": sends only while the server is reachable, and once at a time. */
function SendNowButton({ queue, online }: { queue: OfflineSalesQueue; online: OnlineSource }) {
  useNotifier(queue);
  const services = useServices();
  const reachable =
    useNotifier(online, (from) => from.isOnline) && services.connectivity.internetConnection;
  // Also the sales the server refused: the cashier may have had the server mended.
  const sendNow = () =>
    services.connectivityHelper?.syncToServer({ retryRefused: true }).catch(() => undefined);
  return (
    <Button
      sx={pillButton(processBlue)}
      disabled={queue.sending || !reachable || queue.count === 0}
      onClick={sendNow}
    >
      {queue.sending ? 'Mengirim...' : 'Kirim sekarang'}
    </Button>
  );
}

/** Tells a cashier who is offline why "Kirim sekarang" waits. */
function OfflineHint({ online }: { online: OnlineSource }) {
  if (useNotifier(online, (from) => from.isOnline)) return null;
  return (
    <Typography sx={{ fontSize: 13, color: grey[700], mt: 1 }}>
      Offline: penjualan dikirim otomatis begitu server terhubung.
    </Typography>
  );
}

/** The badge beside "Online"/"Offline": how many sales wait; a tap lists them. */
export function UploadQueueBadge({ online }: { online: OnlineSource }) {
  const queue = useContext(OfflineSalesQueueContext);
  const navigation = useNavigation();
  if (!queue) return null;
  const open = () => {
    const entry: OpenedEntry<unknown> = navigation.open(
      inOutRoute({
        icon: <CloudUpload sx={{ fontSize: 50, color: processBlue }} />,
        body: (
          <Box>
            <WaitingSalesList queue={queue} />
            <OfflineHint online={online} />
          </Box>
        ),
        firstButton: <SendNowButton queue={queue} online={online} />,
        secondButton: (
          <Button sx={pillButton(closeRed)} onClick={() => entry.close()}>
            Tutup
          </Button>
        ),
      }),
    );
  };
  return <QueueCount queue={queue} onOpen={open} />;
}

// The badge is drawn at every start: plain elements of one static sheet, as the theme's pill.
export const queueCountStyles = (
  <style>{`
.uq-count {
  flex-shrink: 0;
  min-width: ${TOUCH_TARGET}px;
  min-height: ${TOUCH_TARGET}px;
  margin-right: 4px;
}
.uq-count > span {
  display: flex;
  align-items: center;
  gap: 4px;
  padding: 0 8px;
  border-radius: 12px;
  height: 28px;
  color: #fff;
}
.uq-count > span > p { margin: 0; font-weight: 700; font-size: 14px; line-height: 1.5; }
`}</style>
);

function QueueCount({ queue, onOpen }: { queue: OfflineSalesQueue; onOpen: () => void }) {
  useNotifier(queue);
  const waiting = queue.count > 0;
  return (
    // The pill is drawn small beside the status; the tap area around it is a finger's size.
    <button
      type="button"
      className="plain-button uq-count"
      aria-label={`Belum terkirim: ${queue.count}`}
      aria-busy={queue.sending}
      onClick={onOpen}
    >
      {/* Dark enough for white text at 4.5:1. */}
      <span style={{ backgroundColor: waiting ? deepOrange[900] : grey[700] }}>
        <PlainIcon name={queue.sending ? 'sync' : 'cloudUpload'} size={18} />
        <p>{queue.count}</p>
      </span>
    </button>
  );
}
