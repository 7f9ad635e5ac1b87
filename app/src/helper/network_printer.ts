import type { RelayPort } from '../platform/receipt_printer/server_relay_transport';
import { RELAY_ADDRESS_PREFIX } from '../platform/receipt_printer/server_relay_transport';
import type { AppServices } from './app_services';

type RelayServices = Pick<AppServices, 'session' | 'apiConnection' | 'connectivity'>;

/**
 * The branch's network printer behind the company server, for the printer list: read at the
 * moment of each scan and print, for the branch chosen then. `services` is asked at each call:
 * the printer is made before the services that hold the session.
 */
export function createNetworkPrinterRelay(services: () => RelayServices | undefined): RelayPort {
  const online = () => services()?.connectivity.internetConnection ?? false;
  return {
    online,
    async printer() {
      const current = services();
      const cabangId = current?.session.cabang?.id;
      const client = current?.apiConnection;
      if (cabangId == null || !client || !online()) return undefined;
      const address = await client.networkPrinter(cabangId);
      return address
        ? { name: `Printer jaringan ${address}`, address: `${RELAY_ADDRESS_PREFIX}${cabangId}` }
        : undefined;
    },
    async send(bytes) {
      const current = services();
      const cabangId = current?.session.cabang?.id;
      const client = current?.apiConnection;
      if (cabangId == null || !client) {
        throw new Error('Pilih cabang dulu untuk mencetak di printer jaringan.');
      }
      await client.printOnNetworkPrinter(cabangId, bytes);
    },
  };
}
