import { parsePrinterAddress } from '../printing/printer_address';
import type { DatabaseLocation } from '../storage/open_storage';
import { rejectUnknown, single, wholeNumber, type ParsedArgs } from './args';
import { withStorage } from './commands';

/** `set-printer`: the branch's network receipt printer, or `--address none` to remove it. */
export async function setPrinter(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'branch', 'address']);
  const branchId = wholeNumber(args, 'branch');
  const text = single(args, 'address');
  if (branchId === undefined || text === undefined) {
    throw new Error('--branch ID and --address HOST[:PORT] (or none) are required.');
  }
  const address = text === 'none' ? null : parsePrinterAddress(text);
  if (address === undefined) {
    throw new Error(
      `"${text}" is not a printer address such as 192.168.1.50 or 192.168.1.50:9100.`,
    );
  }
  const stored = address === null ? null : `${address.host}:${address.port}`;
  return withStorage(db, async (storage) => {
    if (!(await storage.setBranchPrinter(branchId, stored)))
      throw new Error(`There is no branch ${branchId}.`);
    return stored === null
      ? `Branch ${branchId} has no network printer now.`
      : `Branch ${branchId} prints on ${stored} through the server when online.`;
  });
}
