import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { OFFICE_MENU, type OfficePageKey } from '../helper/office_menu';
import { firstScreenPath, lastBranch } from '../platform/early_requests';
import { OfficeHttp, sessionToken } from '../platform/office_http';
import type { Me } from '../helper/office_types';
import { NoticeBar, type Notice } from './notice_bar';
import { OfficeContext, type Office } from './office_context';
import { ProductsPage } from './products_page';
import { Shell, type PageEntry } from './shell';
import { Spinner } from './spinner';
import { withMui } from './with_mui';
import './office.css';

// Only the product list is in the first script, drawn without the UI toolkit: the other pages
// (the sales page's chart library above all) and the toolkit load when first needed.
const LoginPage = withMui(async () => (await import('./login_page')).LoginPage);
const SalesPage = withMui(async () => (await import('./sales_page')).SalesPage);
const CategoriesPage = withMui(async () => (await import('./categories_page')).CategoriesPage);
const StockPage = withMui(async () => (await import('./stock_page')).StockPage);
const BranchesPage = withMui(async () => (await import('./branches_page')).BranchesPage);
const MethodsPage = withMui(async () => (await import('./methods_page')).MethodsPage);
const UsersPage = withMui(async () => (await import('./users_page')).UsersPage);
const AuditPage = withMui(async () => (await import('./audit_page')).AuditPage);

const PAGE_VIEWS: Record<OfficePageKey, () => ReactNode> = {
  produk: () => <ProductsPage />,
  kategori: () => <CategoriesPage />,
  stok: () => <StockPage />,
  penjualan: () => <SalesPage />,
  cabang: () => <BranchesPage />,
  metode: () => <MethodsPage />,
  pengguna: () => <UsersPage />,
  audit: () => <AuditPage />,
};
const PAGES: PageEntry[] = OFFICE_MENU.map((entry) => ({
  ...entry,
  render: PAGE_VIEWS[entry.key],
}));

/**
 * What the first page needs before it is drawn: who is logged in and, for the product list,
 * its first screenful and the categories. Drawn with them, the frame and the list appear in
 * one go rather than a spinner first; null when there is no session or it has ended.
 */
export async function loadFirstPage(http: OfficeHttp): Promise<Me | null> {
  const branch = lastBranch.read();
  try {
    const [me] = await Promise.all([
      http.get<Me>('me'),
      http.prefetch('categories'),
      branch ? http.prefetch(firstScreenPath(branch)) : null,
    ]);
    return me;
  } catch {
    return null;
  }
}

export function OfficeApp({ firstMe = null }: { firstMe?: Me | null }) {
  const [token, setToken] = useState(sessionToken.read());
  const [me, setMe] = useState<Me | null>(firstMe);
  const [notice, setNotice] = useState<Notice | null>(null);
  const closeNotice = useCallback(() => setNotice(null), []);

  const logout = useCallback(() => {
    sessionToken.clear();
    setToken(null);
    setMe(null);
  }, []);
  const http = useMemo(() => new OfficeHttp(token ?? '', logout), [token, logout]);

  const known = me !== null;
  useEffect(() => {
    if (!token || known) return;
    loadFirstPage(http).then((who) => (who ? setMe(who) : logout()), logout);
  }, [http, token, known, logout]);

  const office: Office | null = useMemo(
    () =>
      me && {
        http,
        me,
        notify: (message, severity = 'success') => setNotice({ message, severity }),
        reloadMe: () => void http.get<Me>('me').then(setMe, logout),
      },
    [http, me, logout],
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
    body = <Spinner />;
  } else {
    body = (
      <OfficeContext.Provider value={office}>
        <Shell pages={PAGES} onLogout={logout} />
      </OfficeContext.Provider>
    );
  }
  return (
    <>
      {body}
      <NoticeBar notice={notice} onClose={closeNotice} />
    </>
  );
}
