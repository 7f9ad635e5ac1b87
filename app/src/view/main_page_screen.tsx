import { MainPageState } from '../controller/main_page_state';
import { SalesScreenProvider } from '../controller/sales_screen_provider';
import type { AppServices } from '../helper/app_services';
import type { ScreenRoute } from '../helper/navigation';
import { MainPage } from './main_page';
import { mainPageStyles } from './main_page_styles';
import { createSalesScreens, runAfterNextPaint } from './sales_screen/sales_dialogs';

/**
 * The main page's state (and with it the one sales-screen controller, with the dialogs it
 * shows), made once per navigation, and what draws it. This file is loaded apart from the
 * login page: a tablet on the login page does not wait for the sales screen's code.
 */
export function createMainPage(
  services: AppServices,
  loginPage: () => ScreenRoute,
): () => React.ReactNode {
  const salesDialogs = services.dialogs(createSalesScreens(services));
  const state = new MainPageState(
    services,
    loginPage,
    () => new SalesScreenProvider(services, salesDialogs, runAfterNextPaint),
    services.dialogs({}),
  );
  return () => (
    <>
      {mainPageStyles}
      <MainPage state={state} />
    </>
  );
}
