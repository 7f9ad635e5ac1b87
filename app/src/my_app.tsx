import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { APP_TITLE } from './helper/app_version';
import { primaryTextBlue } from './helper/colors';
import { NavigationStack } from './helper/navigation';
import { NavigationContext } from './helper/navigation_context';
import { ScreenSizeContext, type ScreenSize } from './helper/screen_size';
import type { AppServices } from './helper/app_services';
import { ServicesContext } from './helper/services_context';
import { StaticSheet, type StyleRules } from './helper/static_sheet';
import { NavigatorView } from './view/navigator_view';
import type { ScreenRoute } from './helper/navigation';

const theme = createTheme({
  palette: { primary: { main: primaryTextBlue } },
  // Labels show exactly as written ("Login", "Ok"), not upper-cased.
  typography: {
    fontFamily: '"SFUIDisplay", Roboto, "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none' },
  },
});

const { body1 } = theme.typography;
// The browser defaults the theme's components are drawn on, as the theme's baseline sets them,
// as a static sheet: the baseline component wrote them through the styling runtime in the
// first frame of every start.
const baseline: StyleRules = {
  html: {
    WebkitFontSmoothing: 'antialiased',
    MozOsxFontSmoothing: 'grayscale',
    boxSizing: 'border-box',
    WebkitTextSizeAdjust: '100%',
  },
  '*, *::before, *::after': { boxSizing: 'inherit' },
  'strong, b': { fontWeight: String(theme.typography.fontWeightBold) },
  body: {
    margin: 0,
    color: theme.palette.text.primary,
    fontFamily: String(body1.fontFamily),
    fontWeight: String(body1.fontWeight),
    fontSize: String(body1.fontSize),
    lineHeight: String(body1.lineHeight),
    letterSpacing: String(body1.letterSpacing),
    backgroundColor: theme.palette.background.default,
    '@media print': { backgroundColor: theme.palette.common.white },
    '&::backdrop': { backgroundColor: theme.palette.background.default },
  },
};

function useWindowSize(): ScreenSize {
  const [size, setSize] = useState<ScreenSize>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The application frame: theme, the app's services, one navigation stack, `home` as its first
 * screen (the login page, or the main page when a session was kept).
 */
export function MyApp({ services, home }: { services: AppServices; home: ScreenRoute }) {
  const stack = useMemo(() => new NavigationStack(home), [home]);
  const size = useWindowSize();
  // Asked at every build of the frame; only Android honours it.
  services.platform.orientation.lockLandscape();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => stack.followBackButton(services.platform.appHistory), [stack, services]);
  return (
    <ThemeProvider theme={theme}>
      <StaticSheet styles={baseline} />
      <ServicesContext.Provider value={services}>
        <ScreenSizeContext.Provider value={size}>
          <NavigationContext.Provider value={stack}>
            <NavigatorView stack={stack} />
          </NavigationContext.Provider>
        </ScreenSizeContext.Provider>
      </ServicesContext.Provider>
    </ThemeProvider>
  );
}
