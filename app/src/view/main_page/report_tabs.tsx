import { lazy, Suspense, type ReactNode } from 'react';
import { loadingToServer } from '../../helper/function_material';

// The two report pages load with their first opening, so they (and their date picker and
// charts) add nothing to the sales screen's start.
const MenuKetiga = lazy(() =>
  import('../menu_ketiga').then((module) => ({ default: module.MenuKetiga })),
);
const MenuKeempat = lazy(() =>
  import('../menu_keempat').then((module) => ({ default: module.MenuKeempat })),
);

const REPORT_PAGES: Partial<Record<number, () => ReactNode>> = {
  1: () => <MenuKetiga />,
  0: () => <MenuKeempat />,
};

/** The report page of a tab ("History Item", "History Payment"), or undefined for another. */
export function reportTab(tabIndex: number): ReactNode | undefined {
  const page = REPORT_PAGES[tabIndex];
  return page && <Suspense fallback={loadingToServer()}>{page()}</Suspense>;
}
