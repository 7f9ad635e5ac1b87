import { MainPageState } from '../controller/main_page_state';
import { SalesScreenProvider } from '../controller/sales_screen_provider';
import { createMaterialDialogs } from '../helper/dialogs/material_dialogs';
import type { ScreenRoute } from '../helper/navigation';
import { LoginPage, startConnectivityMonitor } from './login_page';
import { MainPage } from './main_page';
import { runAfterNextPaint, salesScreens } from './sales_screen/sales_dialogs';

// The screens that lead to one another are made here, so that neither page imports the other.

export function loginPageScreen(): ScreenRoute {
  return {
    kind: 'screen',
    name: 'LoginPage',
    render: () => <LoginPage mainPage={mainPageScreen} />,
  };
}

/**
 * The main page as a new screen. Its state (and with it the one sales-screen controller, with
 * the dialogs it shows) is made here, once per navigation, not in a render that may run more
 * than once.
 */
export function mainPageScreen(): ScreenRoute {
  const salesDialogs = createMaterialDialogs(salesScreens);
  const state = new MainPageState(
    loginPageScreen,
    () => new SalesScreenProvider(salesDialogs, runAfterNextPaint),
    createMaterialDialogs({}),
  );
  return { kind: 'screen', name: 'MainPage', render: () => <MainPage state={state} /> };
}

/**
 * The first screen of a start. A kept session (already copied into the shared values) opens
 * the main page at once, with the connectivity monitor a login page would have started, so
 * the login page never shows only to be replaced; otherwise the login page.
 */
export function firstScreen(sessionKept: boolean): ScreenRoute {
  if (!sessionKept) return loginPageScreen();
  startConnectivityMonitor();
  return mainPageScreen();
}
