import type { RelayPort } from '../platform/receipt_printer/server_relay_transport';
import { RELAY_ADDRESS_PREFIX } from '../platform/receipt_printer/server_relay_transport';
import { shared } from './app_state';
import { connectivityState } from './connectivity_monitor';

/**
 * The branch's network printer behind the company server, for the printer list: read at the
 * moment of each scan and print, for the branch chosen then.
 */
export const networkPrinterRelay: RelayPort = {
  online: () => connectivityState.internetConnection,
  async printer() {
    const cabangId = shared.cabang?.id;
    const client = shared.apiConnection;
    if (cabangId == null || !client || !connectivityState.internetConnection) return undefined;
    const address = await client.networkPrinter(cabangId);
    return address
      ? { name: `Printer jaringan ${address}`, address: `${RELAY_ADDRESS_PREFIX}${cabangId}` }
      : undefined;
  },
  async send(bytes) {
    const cabangId = shared.cabang?.id;
    const client = shared.apiConnection;
    if (cabangId == null || !client) {
      throw new Error('Pilih cabang dulu untuk mencetak di printer jaringan.');
    }
    await client.printOnNetworkPrinter(cabangId, bytes);
  },
};
