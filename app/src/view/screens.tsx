import { MainPageState } from '../controller/main_page_state';
import { SalesScreenProvider } from '../controller/sales_screen_provider';
import type { AppServices } from '../helper/app_services';
import type { ScreenRoute } from '../helper/navigation';
import { LoginPage, startConnectivityMonitor } from './login_page';
import { MainPage } from './main_page';
import { createSalesScreens, runAfterNextPaint } from './sales_screen/sales_dialogs';

// The screens that lead to one another are made here, so that neither page imports the other.

export function loginPageScreen(services: AppServices): ScreenRoute {
  return {
    kind: 'screen',
    name: 'LoginPage',
    render: () => <LoginPage mainPage={() => mainPageScreen(services)} />,
  };
}

/**
 * The main page as a new screen. Its state (and with it the one sales-screen controller, with
 * the dialogs it shows) is made here, once per navigation, not in a render that may run more
 * than once.
 */
export function mainPageScreen(services: AppServices): ScreenRoute {
  const salesDialogs = services.dialogs(createSalesScreens(services));
  const state = new MainPageState(
    services,
    () => loginPageScreen(services),
    () => new SalesScreenProvider(services, salesDialogs, runAfterNextPaint),
    services.dialogs({}),
  );
  return { kind: 'screen', name: 'MainPage', render: () => <MainPage state={state} /> };
}

/**
 * The first screen of a start. A kept session (already copied into the session values) opens
 * the main page at once, with the connectivity monitor a login page would have started, so
 * the login page never shows only to be replaced; otherwise the login page.
 */
export function firstScreen(services: AppServices, sessionKept: boolean): ScreenRoute {
  if (!sessionKept) return loginPageScreen(services);
  startConnectivityMonitor(services);
  return mainPageScreen(services);
}
