import { lazy, Suspense, type ReactNode } from 'react';
import { loadingToServer } from '../../helper/dialogs/standard_dialogs';

// The two report pages load with their first opening, so they (and their date picker and
// charts) add nothing to the sales screen's start.
const ItemReport = lazy(() =>
  import('../item_report').then((module) => ({ default: module.ItemReport })),
);
const PaymentReport = lazy(() =>
  import('../payment_report').then((module) => ({ default: module.PaymentReport })),
);

const REPORT_PAGES: Partial<Record<number, () => ReactNode>> = {
  1: () => <ItemReport />,
  0: () => <PaymentReport />,
};

/** The report page of a tab ("History Item", "History Payment"), or undefined for another. */
export function reportTab(tabIndex: number): ReactNode | undefined {
  const page = REPORT_PAGES[tabIndex];
  return page && <Suspense fallback={loadingToServer()}>{page()}</Suspense>;
}
