import CloudOff from '@mui/icons-material/CloudOffOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { HistoryPageProvider, TABLET_ONLY_NOTICE } from '../controller/history_page_provider';
import type { MainPageState } from '../controller/main_page_state';
import { pageGrey } from '../helper/colors';
import { loadingToServer } from '../helper/dialogs/standard_dialogs';
import { useServices } from '../helper/services_context';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { historyScreens } from './history_page/history_dialogs';
import { HistoryDetailPanel } from './history_page/history_detail_panel';
import { HistoryFilterBar } from './history_page/history_filter_bar';
import { historyCardStyles } from './history_page/history_card';
import { HistoryList } from './history_page/history_list';
import { invoiceSearchStyles } from './history_page/invoice_search_field';

const panel = {
  flex: 1,
  minWidth: 0,
  minHeight: 0,
  backgroundColor: '#fff',
  borderRadius: '10px',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
  display: 'flex',
  flexDirection: 'column',
} as const;

// The list is empty while a load waits: the notice needs no ground of its own.
const waitingCover = { position: 'absolute', inset: 0 } as const;

function PageNotice({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        mx: 1,
        mb: 1,
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '8px',
        backgroundColor: grey[100],
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, color: grey[800] }}>{text}</Typography>
    </Box>
  );
}

/** The notices and the list: the part of the page a load, a search or a filter changes. */
function ListArea({ provider }: { provider: HistoryPageProvider }) {
  const loading = useNotifier(provider, (from) => from.loading);
  const sales = useNotifier(provider, (from) => from.listHistory);
  const selectedInvoice = useNotifier(provider, (from) => from.selectedInvoice);
  const refusal = useNotifier(provider, (from) => from.refusal);
  const fromTablet = useNotifier(provider, (from) => from.listedFromTablet);
  return (
    <>
      {fromTablet && (
        <PageNotice
          text={TABLET_ONLY_NOTICE}
          icon={<CloudOff sx={{ color: grey[700] }} aria-hidden />}
        />
      )}
      {refusal && (
        <PageNotice text={refusal} icon={<ErrorOutline sx={{ color: grey[700] }} aria-hidden />} />
      )}
      {/* The list stays while a load waits, under the waiting notice: built again for every
          load, it would measure its place and lay the page out again before its first cards. */}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <HistoryList provider={provider} sales={sales} selectedInvoice={selectedInvoice} />
        {loading && <div style={waitingCover}>{loadingToServer()}</div>}
      </Box>
    </>
  );
}

/**
 * "History": the list of the range's sales on the left, the opened sale on the right. Its
 * controller is made with the page and loads today's sales at once. The page is kept while
 * another one shows (building it again costs more than keeping it); shown anew, it starts
 * again with today. The frame's every change of tab redraws the frame: the page redraws only
 * for its own state, the tap that shows it then costing the list alone.
 */
export const HistoryPage = memo(function HistoryPage({
  tabs,
  tab,
}: {
  tabs: MainPageState;
  tab: number;
}) {
  const services = useServices();
  const [provider] = useState(
    () => new HistoryPageProvider(services, services.dialogs(historyScreens)),
  );
  provider.context = useNavigation();
  // Followed from the tab's own change, in the tap's handler: the load starts before the
  // frame that shows the page is drawn, not after it.
  useEffect(() => {
    let shown = tabs.tabIndex === tab;
    const follow = () => {
      if (shown === (tabs.tabIndex === tab)) return;
      shown = !shown;
      if (shown) provider.shown();
      else provider.hidden();
    };
    tabs.addListener(follow);
    return () => tabs.removeListener(follow);
  }, [tabs, tab, provider]);
  return (
    <Box
      data-testid="history-page"
      sx={{
        height: '100%',
        display: 'flex',
        gap: 1,
        p: 1,
        boxSizing: 'border-box',
        backgroundColor: pageGrey,
      }}
    >
      {historyCardStyles}
      {invoiceSearchStyles}
      <Box sx={panel}>
        <HistoryFilterBar provider={provider} />
        <ListArea provider={provider} />
      </Box>
      <Box sx={panel}>
        <HistoryDetailPanel provider={provider} />
      </Box>
    </Box>
  );
});
