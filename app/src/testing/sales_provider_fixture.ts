// For tests of the sales screen's controller: a real database file, a scripted loopback
// server for the company's API, the real navigation stack and dialogs that draw nothing.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiConnection } from '../helper/connection';
import { connectivityState, resetConnectivityState } from '../helper/connectivity';
import { createStoreFixture, type StoreFixture } from './store_fixture';
import { NavigationStack } from '../helper/navigation';
import { setBaseUrl } from '../helper/variable_material';
import { shared } from '../helper/variable_material';
import type { HeaderItem } from '../model/header_item';
import { Cabang } from '../model/login_model';
import { FolderDocumentsDirectory } from './folder_documents_dir';
import { nodeHttpClient } from './node_http_client';
import { replyJson, startScriptedServer, type ScriptedServer } from './scripted_server';
import { installTestPlatform } from './test_platform';
import { MenuPertamaProvider } from '../controller/menu_pertama_provider';
import type { SalesDialogs } from '../controller/menu_pertama/sales_dialogs';

/** What the dialogs were asked to show, in order; each opens a real entry on the stack. */
export class RecordingDialogs implements SalesDialogs {
  readonly shown: string[] = [];
  heldHeaders: readonly HeaderItem[] = [];
  pickHeld: ((header: HeaderItem) => void) | undefined;
  paymentHeader: HeaderItem | undefined;
  /** The result the payment page closes with, as soon as it is opened. */
  paymentResult: unknown = undefined;

  private open(context: NavigationStack, name: string): Promise<unknown> {
    this.shown.push(name);
    return context.push({ kind: 'dialog', transition: 'scale', render: () => name });
  }

  itemDialog(context: NavigationStack) {
    return this.open(context, 'item');
  }
  progress(text: string, context: NavigationStack) {
    void this.open(context, `progress:${text}`);
  }
  error(text: string, context: NavigationStack) {
    void this.open(context, `error:${text}`);
  }
  heldOrders(
    context: NavigationStack,
    headers: readonly HeaderItem[],
    onPick: (header: HeaderItem) => void,
  ) {
    this.heldHeaders = headers;
    this.pickHeld = onPick;
    return this.open(context, 'held');
  }
  orderDiscount(context: NavigationStack) {
    return this.open(context, 'diskon');
  }
  extraCharge(context: NavigationStack) {
    return this.open(context, 'tambahan');
  }
  paymentPage(context: NavigationStack, header: HeaderItem) {
    this.paymentHeader = header;
    const closed = this.open(context, 'payment');
    context.pop(this.paymentResult);
    return closed;
  }
  printerChoice(context: NavigationStack) {
    return this.open(context, 'printer');
  }
  afterNextPaint(run: () => void) {
    setTimeout(run, 0);
  }
}

export interface SalesFixture {
  readonly server: ScriptedServer;
  readonly store: StoreFixture;
  readonly dialogs: RecordingDialogs;
  /** The main page's navigation stack, with the main page as its only screen. */
  readonly stack: NavigationStack;
  /** A controller made the way the main page makes it. */
  provider(): MenuPertamaProvider;
}

export function branch(fields: Partial<Cabang> = {}): Cabang {
  return new Cabang({ id: 3, nama: 'Cabang Tiga', ppn: 'n', image: '', ...fields });
}

/** Waits until pending replies, store statements and their callbacks have run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

export function setUpSales(): SalesFixture {
  let server: ScriptedServer | undefined;
  let store: StoreFixture | undefined;
  let dialogs = new RecordingDialogs();
  let stack = new NavigationStack();
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    store = createStoreFixture();
    installTestPlatform({
      sqlite: store.driver,
      documentsDirectory: new FolderDocumentsDirectory(store.folder),
      debugLog: store.log,
      http: nodeHttpClient,
    });
    resetConnectivityState();
    setBaseUrl(server!.url);
    shared.TOKEN = 'token-sales';
    shared.apiConnection = new ApiConnection();
    server!.requests.length = 0;
    server!.handle(replyJson(200, { success: [] }));
    dialogs = new RecordingDialogs();
    stack = new NavigationStack({ kind: 'screen', name: 'MainPage', render: () => null });
  });
  afterEach(() => {
    connectivityState.internetConnection = false;
    store?.dispose();
  });
  return {
    get server() {
      return server!;
    },
    get store() {
      return store!;
    },
    get dialogs() {
      return dialogs;
    },
    get stack() {
      return stack;
    },
    provider: () => new MenuPertamaProvider(dialogs),
  };
}
