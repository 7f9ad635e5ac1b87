import Box from '@mui/material/Box';
import { Suspense, use, type ReactNode } from 'react';
import type { AppServices } from '../helper/app_services';
import type { ScreenRoute } from '../helper/navigation';
import { LoginPage, startConnectivityMonitor } from './login_page';
import type * as MainPageCode from './main_page_screen';

// The screens that lead to one another are made here, so that neither page imports the other.

type MainPageModule = typeof MainPageCode;
let mainPageModule: Promise<MainPageModule> | undefined;
/** The main page's code once it is in. */
let loadedMainPage: MainPageModule | undefined;

/**
 * Starts loading the main page's code, once; a failed load is tried again at the next call.
 * A start with a kept session calls it before the session is read, so the code arrives while
 * the database opens; the login page calls it once the cashier starts on its form.
 */
export function loadMainPage(): Promise<MainPageModule> {
  mainPageModule ??= import('./main_page_screen').then(
    (module) => (loadedMainPage = module),
    (error: unknown) => {
      mainPageModule = undefined;
      throw error;
    },
  );
  return mainPageModule;
}

export function loginPageScreen(services: AppServices): ScreenRoute {
  return {
    kind: 'screen',
    name: 'LoginPage',
    // The main page's code is fetched while the cashier types, not while the login page
    // loads: on a first visit it would compete with the page's own code.
    render: () => (
      <LoginPage
        mainPage={() => mainPageScreen(services)}
        onUse={() => void loadMainPage().catch(() => undefined)}
      />
    ),
  };
}

function LoadFailed() {
  return (
    <Box role="alert" sx={{ p: 4, fontFamily: 'sans-serif' }}>
      <p>Halaman utama gagal dimuat. Periksa koneksi, lalu muat ulang aplikasi.</p>
      <button type="button" onClick={() => window.location.reload()}>
        Muat ulang
      </button>
    </Box>
  );
}

function LoadedPage({ page }: { page: Promise<() => ReactNode> }) {
  return use(page)();
}

/** The main page as a new screen; its state is made once per navigation, when its code is in. */
export function mainPageScreen(services: AppServices): ScreenRoute {
  // With its code in, the page is drawn in the first frame. Behind a loading boundary, React
  // holds back what is drawn once the code has come until 300 ms after the empty frame it drew
  // first, so that boundaries resolving one after another do not flicker.
  if (loadedMainPage) {
    const draw = loadedMainPage.createMainPage(services, () => loginPageScreen(services));
    return { kind: 'screen', name: 'MainPage', render: draw };
  }
  const page = loadMainPage().then(
    (module) => module.createMainPage(services, () => loginPageScreen(services)),
    () => () => <LoadFailed />,
  );
  return {
    kind: 'screen',
    name: 'MainPage',
    render: () => (
      <Suspense fallback={null}>
        <LoadedPage page={page} />
      </Suspense>
    ),
  };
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
