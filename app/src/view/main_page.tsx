import { memo, useEffect, useState } from 'react';
import { HOME_TAB, TAB_LABELS, type MainPageState } from '../controller/main_page_state';
import { grad1 } from '../helper/colors';
import { useNavigation } from '../helper/navigation_context';
import { useScreenSize } from '../helper/screen_size';
import { useNotifier } from '../helper/use_notifier';
import { useServices } from '../helper/services_context';
import { BranchLogo, Header, headerStyles } from './main_page/header';
import { useHorizontalDrag } from './main_page/horizontal_drag';
import { reportTab } from './main_page/report_tabs';
import { SideMenu, sideMenuStyles } from './main_page/side_menu';
import { queueCountStyles } from './main_page/upload_queue';
import { plainButtonStyles } from './plain_button';
import { restingSelectStyles } from './resting_select';
import { HistoryPage } from './history_page';
import { useScreenWakeLock } from '../helper/use_wake_lock';
import { SalesScreen } from './sales_screen';

// The page's frame is drawn at every start before the first card: plain elements with the
// class names of one static sheet, written once with the page.
const frameStyles = (
  <style>{`
.mp-frame {
  height: 100%;
  box-sizing: border-box;
  background-color: ${grad1};
  padding: 10px;
  display: flex;
  flex-direction: column;
  touch-action: pan-y;
}
.mp-top { display: flex; align-items: center; margin-bottom: 10px; flex-shrink: 0; }
.mp-body { flex: 1; min-height: 0; display: flex; }
.mp-pages {
  flex: 1;
  min-width: 0;
  overflow: hidden;
  position: relative;
  background-color: rgba(255, 255, 255, 0.5);
  border-radius: 10px;
}
.mp-page { position: absolute; inset: 0; }
.mp-empty { height: 100%; }
`}</style>
);

/** A page whose screen is not part of this build yet. */
function EmptyPage({ label }: { label: string }) {
  return <div aria-label={label} className="mp-empty" />;
}

const HISTORY_TAB = 2;

function TabPages({ state }: { state: MainPageState }) {
  useScreenWakeLock(state.tabIndex === HOME_TAB);
  // "History" is kept once it was shown: it starts anew each time it is shown again.
  const [historyKept, keepHistory] = useState(false);
  if (state.tabIndex === HISTORY_TAB && !historyKept) keepHistory(true);
  return (
    <div className="mp-pages">
      {/* "Home" stays mounted, so the order being built keeps its screen state. */}
      <div
        role="tabpanel"
        aria-label="Home"
        hidden={state.tabIndex !== HOME_TAB}
        className="mp-page"
      >
        <SalesScreen provider={state.salesScreenProvider} />
      </div>
      {historyKept && (
        <div
          role="tabpanel"
          aria-label={TAB_LABELS[HISTORY_TAB]}
          hidden={state.tabIndex !== HISTORY_TAB}
          className="mp-page"
        >
          <HistoryPage tabs={state} tab={HISTORY_TAB} />
        </div>
      )}
      {state.tabIndex !== HOME_TAB && state.tabIndex !== HISTORY_TAB && (
        <div role="tabpanel" aria-label={TAB_LABELS[state.tabIndex]} className="mp-page">
          {/* The report pages are made anew whenever their tab is shown. */}
          {reportTab(state.tabIndex) ?? <EmptyPage label={TAB_LABELS[state.tabIndex]} />}
        </div>
      )}
    </div>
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
    <div {...drag} className="mp-frame">
      {frameStyles}
      {plainButtonStyles}
      {headerStyles}
      {queueCountStyles}
      {restingSelectStyles}
      {sideMenuStyles}
      <div className="mp-top">
        <Header state={state} height={headerHeight} />
        <BranchLogo provider={state.salesScreenProvider} size={headerHeight} />
      </div>
      <div className="mp-body">
        {state.isMenuOpen && (
          <SideMenu state={state} iconSize={Math.max(28, Math.round(height * 0.05))} />
        )}
        <TabPages state={state} />
      </div>
    </div>
  );
});
