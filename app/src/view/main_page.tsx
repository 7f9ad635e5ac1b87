import Box from '@mui/material/Box';
import { memo, useEffect, useState } from 'react';
import { HOME_TAB, TAB_LABELS, type MainPageState } from '../controller/main_page_state';
import { grad1 } from '../helper/colors';
import { useNavigation } from '../helper/navigation_context';
import { useScreenSize } from '../helper/screen_size';
import { useNotifier } from '../helper/use_notifier';
import { useServices } from '../helper/services_context';
import { BranchLogo, Header, whitePanel } from './main_page/header';
import { useHorizontalDrag } from './main_page/horizontal_drag';
import { reportTab } from './main_page/report_tabs';
import { SideMenu } from './main_page/side_menu';
import { HistoryPage } from './history_page';
import { useScreenWakeLock } from '../helper/use_wake_lock';
import { SalesScreen } from './sales_screen';

/** A page whose screen is not part of this build yet. */
function EmptyPage({ label }: { label: string }) {
  return <Box aria-label={label} sx={{ height: '100%' }} />;
}

const HISTORY_TAB = 2;

function TabPages({ state }: { state: MainPageState }) {
  useScreenWakeLock(state.tabIndex === HOME_TAB);
  // "History" is kept once it was shown: it starts anew each time it is shown again.
  const [historyKept, keepHistory] = useState(false);
  if (state.tabIndex === HISTORY_TAB && !historyKept) keepHistory(true);
  return (
    <Box sx={{ ...whitePanel, flex: 1, minWidth: 0, overflow: 'hidden', position: 'relative' }}>
      {/* "Home" stays mounted, so the order being built keeps its screen state. */}
      <Box
        role="tabpanel"
        aria-label="Home"
        hidden={state.tabIndex !== HOME_TAB}
        sx={{ position: 'absolute', inset: 0 }}
      >
        <SalesScreen provider={state.salesScreenProvider} />
      </Box>
      {historyKept && (
        <Box
          role="tabpanel"
          aria-label={TAB_LABELS[HISTORY_TAB]}
          hidden={state.tabIndex !== HISTORY_TAB}
          sx={{ position: 'absolute', inset: 0 }}
        >
          <HistoryPage tabs={state} tab={HISTORY_TAB} />
        </Box>
      )}
      {state.tabIndex !== HOME_TAB && state.tabIndex !== HISTORY_TAB && (
        <Box
          role="tabpanel"
          aria-label={TAB_LABELS[state.tabIndex]}
          sx={{ position: 'absolute', inset: 0 }}
        >
          {/* The report pages are made anew whenever their tab is shown. */}
          {reportTab(state.tabIndex) ?? <EmptyPage label={TAB_LABELS[state.tabIndex]} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * The frame the cashier works in after login: header, side menu and the four pages. It
 * rebuilds for its own state alone: the navigator redraws it on every dialog, and the sales
 * screen's parts below subscribe to what each of them shows.
 */
export const MainPage = memo(function MainPage({ state }: { state: MainPageState }) {
  useNotifier(state);
  const navigation = useNavigation();
  const services = useServices();
  // The sales controller's monitor callbacks live as long as this page is mounted.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  // Dialogs of the upload and of the sales screen open on this page's stack.
  if (services.connectivityHelper) services.connectivityHelper.context = navigation;
  state.salesScreenProvider.context = navigation;
  const { height } = useScreenSize();
  const headerHeight = Math.max(48, Math.round(height * 0.08));
  const drag = useHorizontalDrag((delta) => state.horizontalDrag(delta));
  return (
    <Box
      {...drag}
      sx={{
        height: '100%',
        backgroundColor: grad1,
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'pan-y',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px', flexShrink: 0 }}>
        <Header state={state} height={headerHeight} />
        <BranchLogo provider={state.salesScreenProvider} size={headerHeight} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {state.isMenuOpen && (
          <SideMenu state={state} iconSize={Math.max(28, Math.round(height * 0.05))} />
        )}
        <TabPages state={state} />
      </Box>
    </Box>
  );
});
