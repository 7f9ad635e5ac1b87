import type { Browser, CDPSession, Page } from 'playwright-core';

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

export interface SimulatedPrinterOptions {
  write: boolean;
  writeWithoutResponse: boolean;
}

/**
 * A BLE thermal printer simulated by Chromium's DevTools Bluetooth emulation: service 0x18F0
 * with the write characteristic 0x2AF1. It keeps every written block, can refuse writes
 * (write-with-response only: the other kind has no answer) and can go away after a number
 * of writes. The chooser's prompt is answered with it on `page`.
 */
export class SimulatedPrinter {
  readonly address = '09:09:09:09:09:09';
  readonly writes: Buffer[] = [];
  readonly writeTypes = new Set<string>();
  refuseWrites = false;
  private gone = false;
  goneAfterWrites: number | undefined;
  private characteristicId = '';

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
  ) {}

  get bytes(): Buffer {
    return Buffer.concat(this.writes);
  }

  static async start(
    browser: Browser,
    page: Page,
    options: SimulatedPrinterOptions,
  ): Promise<SimulatedPrinter> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const printer = new SimulatedPrinter(browserSession, pageSession);
    await printer.setUp(options);
    return printer;
  }

  private async setUp(options: SimulatedPrinterOptions): Promise<void> {
    const bt = this.browserSession;
    await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: 'RPP02N',
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    });
    const { serviceId } = await bt.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: SERVICE,
    });
    const { characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: CHARACTERISTIC,
      properties: { write: options.write, writeWithoutResponse: options.writeWithoutResponse },
    });
    this.characteristicId = characteristicId;
    bt.on('BluetoothEmulation.gattOperationReceived', (event) => {
      void bt.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: event.address,
        type: event.type,
        code: 0,
      });
    });
    bt.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      if (event.type !== 'write' || event.characteristicId !== this.characteristicId) return;
      void this.onWrite(event.data ?? '', event.writeType ?? 'write-default-deprecated');
    });
    // The prompt event repeats with the same id; answering one id twice crashes Chromium.
    const answered = new Set<string>();
    await this.pageSession.send('DeviceAccess.enable');
    this.pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
      if (answered.has(event.id) || event.devices.length === 0) return;
      answered.add(event.id);
      void this.pageSession.send('DeviceAccess.selectPrompt', {
        id: event.id,
        deviceId: event.devices[0].id,
      });
    });
  }

  private async onWrite(data: string, writeType: string): Promise<void> {
    // Chromium may still pass on a write queued before the disconnection; a printer that
    // is gone answers nothing.
    if (this.gone) return;
    this.writeTypes.add(writeType);
    const withResponse = writeType !== 'write-without-response';
    if (this.refuseWrites) {
      if (withResponse) await this.respond(3); // write not permitted
      return;
    }
    this.writes.push(Buffer.from(data, 'base64'));
    if (withResponse) await this.respond(0);
    if (this.goneAfterWrites !== undefined && this.writes.length >= this.goneAfterWrites) {
      this.goneAfterWrites = undefined;
      this.gone = true;
      await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', {
        address: this.address,
      });
    }
  }

  private respond(code: number) {
    return this.browserSession.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: this.characteristicId,
      type: 'write',
      code,
    });
  }

  /** Emulation is browser-wide: every test ends it. */
  async stop(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
    await this.pageSession.detach().catch(() => undefined);
  }
}
