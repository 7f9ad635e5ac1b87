import {
  Alert,
  CircularProgress,
  CssBaseline,
  Snackbar,
  ThemeProvider,
  createTheme,
} from '@mui/material';
import { lazy, useCallback, useEffect, useMemo, useState } from 'react';
import { OfficeHttp, sessionToken } from '../platform/office_http';
import type { Me } from '../helper/office_types';
import { LoginPage } from './login_page';
import { OfficeContext, type Office } from './office_context';
import { ProductsPage } from './products_page';
import { Shell, type PageEntry } from './shell';

// Only the product list is in the first script: the other pages (the sales page's chart
// library above all) load when first opened, so the list paints sooner.
const SalesPage = lazy(async () => ({ default: (await import('./sales_page')).SalesPage }));
const CategoriesPage = lazy(async () => ({
  default: (await import('./categories_page')).CategoriesPage,
}));
const StockPage = lazy(async () => ({ default: (await import('./stock_page')).StockPage }));
const BranchesPage = lazy(async () => ({
  default: (await import('./branches_page')).BranchesPage,
}));
const MethodsPage = lazy(async () => ({ default: (await import('./methods_page')).MethodsPage }));
const UsersPage = lazy(async () => ({ default: (await import('./users_page')).UsersPage }));
const AuditPage = lazy(async () => ({ default: (await import('./audit_page')).AuditPage }));

const theme = createTheme({ palette: { primary: { main: '#1565c0' } } });

const PAGES: PageEntry[] = [
  { key: 'produk', title: 'Produk', ownerOnly: false, render: () => <ProductsPage /> },
  { key: 'kategori', title: 'Kategori', ownerOnly: true, render: () => <CategoriesPage /> },
  { key: 'stok', title: 'Stok', ownerOnly: false, render: () => <StockPage /> },
  {
    key: 'penjualan',
    title: 'Penjualan',
    ownerOnly: false,
    render: () => <SalesPage />,
  },
  { key: 'cabang', title: 'Cabang', ownerOnly: false, render: () => <BranchesPage /> },
  { key: 'metode', title: 'Metode Pembayaran', ownerOnly: true, render: () => <MethodsPage /> },
  { key: 'pengguna', title: 'Pengguna', ownerOnly: true, render: () => <UsersPage /> },
  { key: 'audit', title: 'Log Audit', ownerOnly: true, render: () => <AuditPage /> },
];

interface Notice {
  message: string;
  severity: 'success' | 'error' | 'warning';
}

export function OfficeApp() {
  const [token, setToken] = useState(sessionToken.read());
  const [me, setMe] = useState<Me | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);

  const logout = useCallback(() => {
    sessionToken.clear();
    setToken(null);
    setMe(null);
  }, []);
  const http = useMemo(() => new OfficeHttp(token ?? '', logout), [token, logout]);

  useEffect(() => {
    if (!token) return;
    http.get<Me>('me').then(setMe, logout);
  }, [http, token, logout]);

  const office: Office | null = useMemo(
    () =>
      me && {
        http,
        me,
        notify: (message, severity = 'success') => setNotice({ message, severity }),
      },
    [http, me],
  );

  let body;
  if (!token) {
    body = (
      <LoginPage
        onLogin={(newToken) => {
          sessionToken.write(newToken);
          setToken(newToken);
        }}
      />
    );
  } else if (!office) {
    body = <CircularProgress sx={{ m: 4 }} aria-label="Memuat" />;
  } else {
    body = (
      <OfficeContext.Provider value={office}>
        <Shell pages={PAGES} onLogout={logout} />
      </OfficeContext.Provider>
    );
  }
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {body}
      <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)}>
        {notice ? (
          <Alert severity={notice.severity} onClose={() => setNotice(null)} variant="filled">
            {notice.message}
          </Alert>
        ) : undefined}
      </Snackbar>
    </ThemeProvider>
  );
}
