import { beforeEach, expect, it } from 'vitest';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import { paperFormat } from '../platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../platform/receipt_printer/escpos_printer';
import type { PrinterDevice } from '../platform/receipt_printer/receipt_printer';
import { createTestServices } from '../testing/test_services';
import type { AppServices } from '../helper/app_services';
import { CapturingTransport, TEST_PRINTER } from '../testing/capturing_transport';
import { ConfigChooseState } from './config_choose_state';
import { PrinterSession } from '../helper/printer_session';
import type { ReceiptPrinter } from '../platform/receipt_printer/receipt_printer';

let services: AppServices;
const stateOf = (printer: ReceiptPrinter) =>
  new ConfigChooseState(services, new PrinterSession(services, printer));

beforeEach(() => {
  services = createTestServices({ debugLog: new MemoryDebugLog() });
});

it('first opening with one printer and nothing known lists and chooses it', async () => {
  const state = stateOf(new EscPosPrinter(new CapturingTransport(), paperFormat()));
  const seen: boolean[] = [];
  state.addListener(() => seen.push(state.scanning));
  await state.initPlatformState();
  expect(state.devices).toEqual([TEST_PRINTER]);
  expect(state.printerValue).toEqual(TEST_PRINTER);
  expect(seen).toEqual([true, false]);
});

it('"Scan Printer" while a scan runs does nothing', async () => {
  const printer = new EscPosPrinter(new CapturingTransport(), paperFormat());
  let asked = 0;
  let answer: (devices: PrinterDevice[]) => void = () => undefined;
  printer.pairedDevices = () => {
    asked += 1;
    return new Promise((resolve) => (answer = resolve));
  };
  const state = stateOf(printer);
  const first = state.initPlatformState();
  await state.initPlatformState();
  expect(asked).toBe(1);
  answer([TEST_PRINTER]);
  await first;
  expect(services.printers.devices).toEqual([TEST_PRINTER]);
  expect(state.scanning).toBe(false);
});
