import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { MENU_ICON_PATH, roleLabel } from '../helper/office_menu';
import { useOffice } from './office_context';
import { Spinner } from './spinner';

export interface PageEntry {
  key: string;
  title: string;
  ownerOnly: boolean;
  render: () => ReactNode;
}

/** The header and the page menu, beside on a wide screen and behind a button on a narrow one. */
export function Shell({ pages, onLogout }: { pages: PageEntry[]; onLogout: () => void }) {
  const { me } = useOffice();
  const [open, setOpen] = useState(false);
  const shown = pages.filter((page) => !page.ownerOnly || me.role === 'owner');
  const [current, setCurrent] = useState(shown[0].key);
  const page = shown.find((p) => p.key === current) ?? shown[0];

  useEffect(() => {
    if (!open) return;
    const closeOnEscape = (event: KeyboardEvent) => event.key === 'Escape' && setOpen(false);
    window.addEventListener('keydown', closeOnEscape);
    return () => window.removeEventListener('keydown', closeOnEscape);
  }, [open]);

  return (
    <>
      <header className="office-header">
        <button
          type="button"
          className="office-menu-button"
          aria-label="Buka menu"
          onClick={() => setOpen(true)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={MENU_ICON_PATH} />
          </svg>
        </button>
        <h1 className="office-header__title">{page.title}</h1>
        <span className="office-header__user">
          {me.name} ({roleLabel(me.role)})
        </span>
        <button type="button" className="office-button office-button--text" onClick={onLogout}>
          Keluar
        </button>
      </header>
      <nav
        className={`office-drawer${open ? ' office-drawer--open' : ''}`}
        aria-label="Menu back office"
      >
        <ul className="office-drawer__list">
          {shown.map((entry) => (
            <li key={entry.key}>
              <button
                type="button"
                className="office-drawer__item"
                aria-current={entry.key === page.key ? 'page' : undefined}
                onClick={() => {
                  setCurrent(entry.key);
                  setOpen(false);
                }}
              >
                {entry.title}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <div className="office-backdrop" onClick={() => setOpen(false)} />
      <main className="office-main">
        <Suspense fallback={<Spinner />}>{page.render()}</Suspense>
      </main>
    </>
  );
}
