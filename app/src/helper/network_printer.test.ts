/*
 * Checks that a printer relay built before its services exist looks them up afresh on each call.
 * The test fills in the holder that the relay's callback reads, then changes connectivity and
 * branch step by step, and the same relay follows along.
 */
import { expect, it } from 'vitest';
import { Cabang } from '../model/login_model';
import { createTestServices } from '../testing/test_services';
import type { ApiConnection } from './api_client';
import type { AppServices } from './app_services';
import { createNetworkPrinterRelay } from './network_printer';

/** A client whose branch 4 has a printer; records what it is asked to print. */
function fakeClient(printed: string[]): ApiConnection {
  return {
    networkPrinter: (cabangId: number) =>
      Promise.resolve(cabangId === 4 ? '192.168.1.50:9100' : undefined),
    printOnNetworkPrinter: (cabangId: number, bytes: Uint8Array) => {
      // Keeps just the branch and the byte count of a job, so three bytes for branch 5 become
      // "5:3".
      printed.push(`${cabangId}:${bytes.length}`);
      return Promise.resolve();
    },
  } as unknown as ApiConnection;
}

it('reads the branch, the client and the connection at each call, from services made later', async () => {
  const made: { services?: AppServices } = {};
  const relay = createNetworkPrinterRelay(() => made.services);
  expect([relay.online(), await relay.printer()]).toEqual([false, undefined]);
  await expect(relay.send(new Uint8Array(1))).rejects.toThrow(/Pilih cabang/);

  const services = (made.services = createTestServices());
  const printed: string[] = [];
  services.apiConnection = fakeClient(printed);
  services.session.cabang = new Cabang({ id: 4, nama: 'Timur' });
  expect(await relay.printer()).toBeUndefined(); // offline
  services.connectivity.internetConnection = true;
  expect(await relay.printer()).toEqual({
    name: 'Printer jaringan 192.168.1.50:9100',
    address: 'server:4',
  });
  services.session.cabang = new Cabang({ id: 5, nama: 'Barat' });
  expect(await relay.printer()).toBeUndefined();
  // Sending needs a branch and a client but does not ask whether that branch has a printer, so
  // this goes through although printer() just gave undefined.
  await relay.send(new Uint8Array(3));
  expect(printed).toEqual(['5:3']);
});
