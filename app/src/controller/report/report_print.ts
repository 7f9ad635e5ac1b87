import type { Dialogs, ScreenTable } from '../../helper/dialogs/dialogs';
import { describeError } from '../../helper/describe_error';
import type { ScreenContext } from '../../helper/navigation';
import type { AppServices } from '../../helper/app_services';
import type { PrintRow } from '../../helper/receipt/print_row';

/**
 * Prints a report day on the chosen printer: the printer checks and their messages,
 * "Printing!!" while it connects and issues the rows, and a short notice when the printer
 * cannot be reached. A printer failing halfway is written to the debug log.
 */
export async function printReport<S extends ScreenTable<S>>(
  services: Pick<AppServices, 'platform' | 'printerSession'>,
  dialogs: Dialogs<S>,
  context: ScreenContext,
  rows: () => readonly PrintRow[],
): Promise<void> {
  try {
    const outcome = await services.printerSession.print(rows, {
      error: (text) => dialogs.show(context, { kind: 'error', text }),
      progress: (text) => {
        const handle = dialogs.show(context, { kind: 'progress', text, icon: 'print' });
        return () => handle.close();
      },
      notice: (text) => dialogs.show(context, { kind: 'snackBar', text }),
    });
    if (outcome && !outcome.ok)
      services.platform.debugLog.log(`Report print failed: ${outcome.message}`);
  } catch (error) {
    services.platform.debugLog.log(`Report print failed: ${describeError(error)}`);
  }
}
