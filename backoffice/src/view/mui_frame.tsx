import { ThemeProvider, createTheme } from '@mui/material';
import type { ReactNode } from 'react';

const theme = createTheme({ palette: { primary: { main: '#1565c0' } } });

/** The UI toolkit's theme around a page or dialog drawn with it. */
export function MuiFrame({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
