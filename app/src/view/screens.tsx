import { MainPageState } from '../controller/main_page_state';
import type { ScreenRoute } from '../helper/navigation';
import { LoginPage } from './login_page';
import { MainPage } from './main_page';

// The screens that lead to one another are made here, so that neither page imports the other.

export function loginPageScreen(): ScreenRoute {
  return {
    kind: 'screen',
    name: 'LoginPage',
    render: () => <LoginPage mainPage={mainPageScreen} />,
  };
}

/**
 * The main page as a new screen. Its state (and with it the one sales-screen controller) is
 * made here, once per navigation, not in a render that may run more than once.
 */
export function mainPageScreen(): ScreenRoute {
  const state = new MainPageState(loginPageScreen);
  return { kind: 'screen', name: 'MainPage', render: () => <MainPage state={state} /> };
}
