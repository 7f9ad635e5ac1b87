import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FolderDocumentsDirectory } from '../../testing/folder_documents_dir';
import { nodeHttpClient } from '../../testing/node_http_client';
import { RecordingDialogs } from '../../testing/recording_dialogs';
import {
  replyJson,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedServer,
} from '../../testing/scripted_server';
import { createStoreFixture, type StoreFixture } from '../../testing/store_fixture';
import { createTestServices } from '../../testing/test_services';
import type { AppServices } from '../app_services';
import { ApiConnection } from '../api_client';
import { ConnectivityHelper } from '../connectivity_monitor';
import { NavigationStack } from '../navigation';
import { OfflineSalesQueue } from './offline_sales_queue';
import { createOfflineSalesUpload, uploadFailedText } from './upload_offline_sales';
import { storedSale } from '../../testing/sale_record_fixture';

let server: ScriptedServer;
let services: AppServices;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

interface World {
  store: StoreFixture;
  dialogs: RecordingDialogs;
  queue: OfflineSalesQueue;
  monitor: ConnectivityHelper;
  stack: NavigationStack;
  /** The invoice numbers the server received, in order. */
  received: () => string[];
  stored: () => Promise<{ invoice: string; status: unknown }[]>;
}

const sale = (invoice: string) => storedSale({ invoice_number: invoice });

const invoiceOf = (request: RecordedRequest) =>
  (JSON.parse(request.body.toString('utf8')) as { invoice_number: string }).invoice_number;

/** Answers each checkout by its invoice number: 200 unless the script says otherwise. */
function serverAnswers(script: Record<string, (response: ServerResponse) => void> = {}) {
  server.handle((request, response) => {
    const answer = script[invoiceOf(request)];
    if (answer) answer(response);
    else replyJson(200, { success: invoiceOf(request) })(request, response);
  });
}

const status = (code: number, body: unknown) => (response: ServerResponse) => {
  response.writeHead(code, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
};

function makeWorld(): World {
  const store = createStoreFixture();
  services = createTestServices(
    {
      sqlite: store.driver,
      documentsDirectory: new FolderDocumentsDirectory(store.folder),
      debugLog: store.log,
      http: nodeHttpClient,
    },
    { baseUrl: server.url },
  );
  services.session.TOKEN = 'token';
  services.apiConnection = new ApiConnection(services);
  server.requests.length = 0;
  serverAnswers();
  const dialogs = new RecordingDialogs();
  const queue = new OfflineSalesQueue(services.database, store.log);
  services.connectivity.offlineSalesUpload = createOfflineSalesUpload({
    services,
    dialogs,
    queue,
  });
  const stack = new NavigationStack();
  const monitor = new ConnectivityHelper(services, {
    checkConnectivity: () => Promise.resolve('wifi'),
    onChanged: () => () => undefined,
  });
  monitor.context = stack;
  return {
    store,
    dialogs,
    queue,
    monitor,
    stack,
    received: () => server.requests.map(invoiceOf),
    stored: async () =>
      (await services.database.getTransaction()).map((row) => {
        const record = JSON.parse(row.JSON) as { invoice_number: string; status: unknown };
        return { invoice: record.invoice_number, status: record.status };
      }),
  };
}

async function storeSales(...invoices: string[]): Promise<void> {
  for (const invoice of invoices) await services.database.insertTransaksi(sale(invoice));
}

interface Sequence {
  name: string;
  run: (world: World) => Promise<void>;
  /** Invoice numbers the server received, in order. */
  sent: string[];
  /** Stored sales left afterwards. */
  left: string[];
  dialogs: string[];
}

const sequences: Sequence[] = [
  {
    name: 'none stored: nothing is sent',
    run: (world) => world.monitor.syncToServer(),
    sent: [],
    left: [],
    dialogs: [],
  },
  {
    name: 'three stored, the second refused: the first and third leave, one dialog names the second',
    run: async (world) => {
      await storeSales('OFF-1', 'OFF-2', 'OFF-3');
      serverAnswers({ 'OFF-2': status(422, { error: 'Transaksi ditolak: stok habis.' }) });
      await world.monitor.syncToServer();
      expect(world.queue.count).toBe(1);
    },
    sent: ['OFF-1', 'OFF-2', 'OFF-3'],
    left: ['OFF-2'],
    dialogs: [`error:${uploadFailedText('OFF-2')}`],
  },
  {
    name: 'a second trigger while the upload runs does nothing; the running upload goes on',
    run: async (world) => {
      await storeSales('OFF-1', 'OFF-2');
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      serverAnswers({
        'OFF-1': (response) => void held.then(() => status(200, { success: 'OFF-1' })(response)),
      });
      const first = world.monitor.syncToServer();
      await expect.poll(() => server.requests.length).toBe(1);
      await world.monitor.syncToServer();
      expect(services.connectivity.isSyncing).toBe(true);
      expect(server.requests).toHaveLength(1);
      release();
      await first;
    },
    sent: ['OFF-1', 'OFF-2'],
    left: [],
    dialogs: [],
  },
  {
    name: 'a sale cancelled while stored is sent with "status" "0" and leaves once accepted',
    run: async (world) => {
      await storeSales('OFF-1');
      await services.database.batalTransaksi(1);
      await world.monitor.syncToServer();
      expect(JSON.parse(server.requests[0].body.toString('utf8'))).toMatchObject({ status: '0' });
    },
    sent: ['OFF-1'],
    left: [],
    dialogs: [],
  },
  {
    name: 'a 500: the dialog names the sale, the debug log says "Terjadi Kesalahan", it stays',
    run: async (world) => {
      await storeSales('OFF-7');
      serverAnswers({ 'OFF-7': status(500, { message: 'boom' }) });
      await world.monitor.syncToServer();
      expect(world.store.log.lines).toContain('Terjadi Kesalahan');
    },
    sent: ['OFF-7'],
    left: ['OFF-7'],
    dialogs: [`error:${uploadFailedText('OFF-7')}`],
  },
  {
    name: 'a connection dropped before the reply: the sale stays and goes again next time',
    run: async (world) => {
      await storeSales('OFF-1', 'OFF-2');
      serverAnswers({ 'OFF-1': (response) => response.socket?.destroy() });
      await world.monitor.syncToServer();
      serverAnswers();
      await world.monitor.syncToServer();
    },
    sent: ['OFF-1', 'OFF-2', 'OFF-1'],
    left: [],
    dialogs: [`error:${uploadFailedText('OFF-1')}`],
  },
  {
    name: 'before the main page made its client: nothing is sent, every sale stays',
    run: async (world) => {
      await storeSales('OFF-1');
      services.apiConnection = undefined;
      await world.monitor.syncToServer();
    },
    sent: [],
    left: ['OFF-1'],
    dialogs: [],
  },
];

describe('syncToServer', () => {
  let world: World;
  beforeEach(() => {
    world = makeWorld();
  });
  afterEach(() => {
    world.queue.dispose();
    world.store.dispose();
  });

  it.each(sequences)('$name', async (sequence) => {
    await sequence.run(world);
    expect(world.received()).toEqual(sequence.sent);
    expect((await world.stored()).map((row) => row.invoice)).toEqual(sequence.left);
    expect(world.dialogs.shown).toEqual(sequence.dialogs);
    expect(services.connectivity.isSyncing).toBe(false);
    expect(world.queue.sending).toBe(false);
  });

  it('keeps the last failure of each waiting sale for the queue list, and drops it once sent', async () => {
    await storeSales('OFF-1', 'OFF-2');
    const stopWatching = world.queue.watchList();
    serverAnswers({ 'OFF-2': status(422, { error: 'Metode pembayaran tidak dikenal.' }) });
    await world.monitor.syncToServer();
    await world.queue.refresh();
    expect(world.queue.sales.map((row) => [row.invoiceNumber, row.failure])).toEqual([
      ['OFF-2', 'Metode pembayaran tidak dikenal.'],
    ]);
    serverAnswers();
    await world.monitor.syncToServer();
    await world.queue.refresh();
    expect(world.queue.sales).toEqual([]);
    expect(world.queue.count).toBe(0);
    stopWatching();
  });
});
