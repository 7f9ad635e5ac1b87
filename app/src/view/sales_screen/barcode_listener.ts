import { useEffect, type RefObject } from 'react';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import { BarcodeBurst } from '../../helper/barcode_burst';
import type { ScreenContext } from '../../helper/navigation';

/** Keys typed into a field are the cashier's, never a scan. */
function isField(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element.matches('input, textarea, select')) return true;
  const role = element.getAttribute('role');
  return role === 'textbox' || role === 'combobox' || role === 'searchbox';
}

/**
 * Takes a barcode scanner's burst of keys on the sales screen: while no field has focus, the
 * screen is shown and no dialog is over it, a burst that ends in Enter is handed to the
 * controller as a scanned code.
 */
export function useBarcodeScanner(
  screen: RefObject<HTMLElement | null>,
  provider: SalesScreenProvider,
  context: ScreenContext,
): void {
  useEffect(() => {
    const burst = new BarcodeBurst();
    const onKey = (event: KeyboardEvent) => {
      if (isField(document.activeElement) || event.ctrlKey || event.altKey || event.metaKey) {
        burst.reset();
        return;
      }
      if (event.key.length === 1) {
        burst.key(event.key, event.timeStamp);
        return;
      }
      if (event.key === 'Shift') return; // a scanner may type capitals
      if (event.key !== 'Enter') {
        burst.reset();
        return;
      }
      const code = burst.enter(event.timeStamp);
      const element = screen.current;
      if (code === undefined || !element || !element.checkVisibility()) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      // The Enter ends the scan: it must not also press the button that has focus.
      event.preventDefault();
      event.stopPropagation();
      void provider.scanBarcode(code, context);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [screen, provider, context]);
}
