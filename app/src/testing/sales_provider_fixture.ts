// For tests of the sales screen's controller: a real database file, a scripted loopback
// server for the company's API, the real navigation stack and dialogs that only record.
import { beforeEach } from 'vitest';
import type { StoreFixture } from './store_fixture';
import type { AppServices } from '../helper/app_services';
import type { NavigationStack } from '../helper/navigation';
import { Cabang } from '../model/login_model';
import type { ScriptedServer } from './scripted_server';
import { setUpTill } from './till_fixture';
import { RecordingDialogs } from './recording_dialogs';
import { SalesScreenProvider, type SalesScreens } from '../controller/sales_screen_provider';

export interface SalesFixture {
  readonly server: ScriptedServer;
  readonly store: StoreFixture;
  readonly services: AppServices;
  readonly dialogs: RecordingDialogs<SalesScreens>;
  /** The main page's navigation stack, with the main page as its only screen. */
  readonly stack: NavigationStack;
  /** A controller made the way the main page makes it. */
  provider(): SalesScreenProvider;
}

export function branch(fields: Partial<Cabang> = {}): Cabang {
  return new Cabang({ id: 3, nama: 'Cabang Tiga', ppn: 'n', image: '', ...fields });
}

export { settle } from './settle';

export function setUpSales(): SalesFixture {
  const till = setUpTill({ token: 'token-sales', success: [] });
  let dialogs = new RecordingDialogs<SalesScreens>();
  beforeEach(() => {
    dialogs = new RecordingDialogs<SalesScreens>();
  });
  return {
    get server() {
      return till.server;
    },
    get store() {
      return till.store;
    },
    get services() {
      return till.services;
    },
    get dialogs() {
      return dialogs;
    },
    get stack() {
      return till.stack;
    },
    provider: () => new SalesScreenProvider(till.services, dialogs),
  };
}
