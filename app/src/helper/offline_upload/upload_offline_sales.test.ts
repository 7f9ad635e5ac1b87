/*
 * Runs the upload of stored offline sales end to end: a fixture store, a real HTTP client and a
 * scripted server on one side, recorded dialogs and the sales queue on the other. A test stores
 * sales, scripts the server's answers by invoice number, triggers `syncToServer`, then compares
 * the invoice numbers received, the sales still stored and the dialogs shown. One server serves
 * the whole file, while `services` and everything built on it are replaced before each test. The
 * helpers read these two shared variables, so they work on the current test's world only once
 * `makeWorld` has run.
 */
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
import type { UploadRetryTiming } from '../upload_retry';
import { OfflineSalesQueue } from './offline_sales_queue';
import {
  createOfflineSalesUpload,
  uploadFailedText,
  uploadRefusedText,
} from './upload_offline_sales';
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

/**
 * Only the invoice number varies between sales, because the scripts, the request record and the
 * stored rows are all matched by it.
 */
const sale = (invoice: string) => storedSale({ invoice_number: invoice });

/**
 * Throws on a body that is not JSON, so `received()` relies on checkouts being the requests a test
 * makes.
 */
const invoiceOf = (request: RecordedRequest) =>
  (JSON.parse(request.body.toString('utf8')) as { invoice_number: string }).invoice_number;

/** Answers each checkout by its invoice number: 200 unless the script says otherwise. */
function serverAnswers(script: Record<string, (response: ServerResponse) => void> = {}) {
  // Each call brings a whole new script. Calling it with no argument therefore returns to 200 for
  // every sale, which the sequences use to let a failed sale through.
  server.handle((request, response) => {
    const answer = script[invoiceOf(request)];
    if (answer) answer(response);
    else replyJson(200, { success: invoiceOf(request) })(request, response);
  });
}

/**
 * Takes the code and body first and the response later, so a script entry can be written as
 * `status(500, {...})`.
 */
const status = (code: number, body: unknown) => (response: ServerResponse) => {
  response.writeHead(code, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
};

/**
 * Must run after `beforeAll`, as it needs the server's URL. The upload and the returned world
 * share one queue, so the failures the upload reports can be read from `world.queue`.
 */
function makeWorld(retryTiming?: UploadRetryTiming): World {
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
  // The server outlives the test, so its record is emptied in place; otherwise the last test's
  // requests would count in `received()`.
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
  const monitor = new ConnectivityHelper(
    services,
    {
      // The connection always reads as wifi and no change is ever announced, so uploads come from
      // the test's own calls or from a retry, not from a connectivity event.
      checkConnectivity: () => Promise.resolve('wifi'),
      onChanged: () => () => undefined,
    },
    retryTiming,
  );
  // The upload shows a dialog only when the monitor has a context; without this line the dialog
  // expectations would find an empty list.
  monitor.context = stack;
  return {
    store,
    dialogs,
    queue,
    monitor,
    stack,
    received: () => server.requests.map(invoiceOf),
    // Reads the database itself, not the queue's view of it, so a sale counts as left only if its
    // row is really there.
    stored: async () =>
      (await services.database.getTransaction()).map((row) => {
        const record = JSON.parse(row.JSON) as { invoice_number: string; status: unknown };
        return { invoice: record.invoice_number, status: record.status };
      }),
  };
}

/** Ends the monitor's hold on the change events, as a newer monitor or a logout does. */
function endSubscription(): void {
  services.connectivity.subscription?.end();
  services.connectivity.subscription = undefined;
}

/** A fresh world for each test of the block, given back by the returned function. */
function useWorld(retryTiming?: UploadRetryTiming): () => World {
  // Filled by `beforeEach`, so the returned function gives a world only inside a test or a later
  // hook, not while the `describe` body runs.
  let world: World | undefined;
  beforeEach(() => {
    world = makeWorld(retryTiming);
  });
  afterEach(() => {
    endSubscription(); // a retry that still waits is dropped with the subscription
    world?.queue.dispose();
    world?.store.dispose();
  });
  return () => world!;
}

async function storeSales(...invoices: string[]): Promise<void> {
  // Waits for each insert, so the argument order is the storing order, which is also the order of
  // sending. In a fresh store the first sale gets id 1.
  for (const invoice of invoices) await services.database.insertTransaksi(sale(invoice));
}

/**
 * `run` both prepares and uploads; the lists are compared after it ends. `sent` counts resends
 * too, so one invoice may appear in it twice.
 */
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
    name: 'three stored, the second refused for good: it stays, told once, sent again only when asked',
    // The first upload sends all three and keeps the refusal of OFF-2. The second filters OFF-2
    // out and has nothing to send. The third skips that filter, so OFF-2 goes again and is the
    // fourth request.
    run: async (world) => {
      await storeSales('OFF-1', 'OFF-2', 'OFF-3');
      serverAnswers({ 'OFF-2': status(422, { error: 'Transaksi ditolak: stok habis.' }) });
      await world.monitor.syncToServer();
      // The count is read again shortly after the upload's end, not as part of it.
      await expect.poll(() => world.queue.count).toBe(1);
      // The next uploads on their own leave it alone: no request, no second dialog.
      await world.monitor.syncToServer();
      serverAnswers();
      await world.monitor.syncToServer({ retryRefused: true });
    },
    sent: ['OFF-1', 'OFF-2', 'OFF-3', 'OFF-2'],
    left: [],
    dialogs: [`error:${uploadRefusedText('OFF-2', 'Transaksi ditolak: stok habis.')}`],
  },
  {
    name: 'a failure of the moment is told once, not at every retry',
    // A 500 is not a final refusal, so the second upload sends the sale again. The upload still
    // remembers having told of this sale and shows no second dialog.
    run: async (world) => {
      await storeSales('OFF-1');
      serverAnswers({ 'OFF-1': status(500, { message: 'boom' }) });
      await world.monitor.syncToServer();
      await world.monitor.syncToServer();
    },
    sent: ['OFF-1', 'OFF-1'],
    left: ['OFF-1'],
    dialogs: [`error:${uploadFailedText('OFF-1')}`],
  },
  {
    name: 'a second trigger while the upload runs does nothing; the running upload goes on',
    run: async (world) => {
      await storeSales('OFF-1', 'OFF-2');
      // The promise's executor runs at once, so `release` is assigned before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      serverAnswers({
        'OFF-1': (response) => void held.then(() => status(200, { success: 'OFF-1' })(response)),
      });
      const first = world.monitor.syncToServer();
      // Waits until OFF-1 is really at the server, so that the second trigger falls in the middle
      // of an upload.
      await expect.poll(() => server.requests.length).toBe(1);
      // This must return while OFF-1 is still held. If it waited for the running upload, `release`
      // would never be reached and the test would hang.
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
      // 1 is the id of the only row in this new store. The cancelled sale stays stored, because
      // the server still has to hear of it.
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
      // The log line is compared whole, so it shows that the reply's "boom" does not get into it.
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
      // Closing the socket fails only this request. OFF-1's turn still ends, so OFF-2 goes out in
      // the same upload and OFF-1 follows in the next one.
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
      // The client is looked up at each upload, so clearing it after the upload was created still
      // takes effect: the upload returns before reading the store.
      services.apiConnection = undefined;
      await world.monitor.syncToServer();
    },
    sent: [],
    left: ['OFF-1'],
    dialogs: [],
  },
];

describe('syncToServer', () => {
  const current = useWorld();

  // The last two checks hold for every sequence: after success, failure or an early return,
  // neither the monitor nor the queue may still count as busy.
  it.each(sequences)('$name', async (sequence) => {
    await sequence.run(current());
    expect(current().received()).toEqual(sequence.sent);
    expect((await current().stored()).map((row) => row.invoice)).toEqual(sequence.left);
    expect(current().dialogs.shown).toEqual(sequence.dialogs);
    expect(services.connectivity.isSyncing).toBe(false);
    expect(current().queue.sending).toBe(false);
  });

  it('keeps the last failure of each waiting sale for the queue list, and drops it once sent', async () => {
    await storeSales('OFF-1', 'OFF-2', 'OFF-3');
    const stopWatching = current().queue.watchList();
    // OFF-1 is not in the script, gets 200 and leaves the list. OFF-2 has a reason and is refused
    // for good; OFF-3 only failed for the moment.
    serverAnswers({
      'OFF-2': status(422, { error: 'Teks tidak boleh memuat karakter NUL.' }),
      'OFF-3': status(500, {}),
    });
    await current().monitor.syncToServer();
    await current().queue.refresh();
    const listed = () =>
      current().queue.sales.map((row) => [row.invoiceNumber, row.failure, row.refused]);
    expect(listed()).toEqual([
      ['OFF-2', 'Teks tidak boleh memuat karakter NUL.', true],
      ['OFF-3', 'Terjadi Kesalahan', false],
    ]);
    // A restart: the refusal and its reason are still there, the passing failure is not.
    const restarted = new OfflineSalesQueue(services.database, current().store.log);
    // The second queue shares nothing with the first but the database, so it can know only what
    // was written there.
    const stopRestarted = restarted.watchList();
    await restarted.refresh();
    expect(restarted.sales.map((row) => [row.invoiceNumber, row.failure])).toEqual([
      ['OFF-2', 'Teks tidak boleh memuat karakter NUL.'],
      ['OFF-3', undefined],
    ]);
    stopRestarted();
    restarted.dispose();
    serverAnswers();
    // OFF-2 goes because refused sales are asked for, OFF-3 because it was never held back; both
    // are accepted and the list empties.
    await current().monitor.syncToServer({ retryRefused: true });
    await current().queue.refresh();
    expect(current().queue.sales).toEqual([]);
    expect(current().queue.count).toBe(0);
    stopWatching();
  });
});

describe('which refusals are final', () => {
  const current = useWorld();

  // A reason in the reply is needed but not enough: 422 without one is not final, and 401, 429 and
  // 500 are not final even with one.
  it.each([
    // status, reply, refused for good
    [422, { error: 'Teks tidak boleh memuat karakter NUL.' }, true],
    [400, { error: 'Data transaksi tidak lengkap.' }, true],
    [403, { error: 'Cabang ini bukan cabang perusahaan Anda.' }, true],
    [422, {}, false],
    [401, { error: 'Sesi Anda tidak berlaku lagi.' }, false],
    [429, { error: 'Terlalu banyak permintaan.' }, false],
    [500, { error: 'boom' }, false],
  ])('%d %j: refused for good %s', async (code, body, final) => {
    await storeSales('OFF-1');
    serverAnswers({ 'OFF-1': status(code, body) });
    await current().monitor.syncToServer();
    // The second upload shows the difference: a final refusal is left out and stays at one
    // request, any other failure makes two.
    await current().monitor.syncToServer();
    expect(current().received()).toEqual(final ? ['OFF-1'] : ['OFF-1', 'OFF-1']);
    // Refusals are keyed by the row's id as a string, not by invoice number, hence '1' for the
    // first stored sale.
    expect([...(await services.database.getRefusals()).keys()]).toEqual(final ? ['1'] : []);
  });
});

describe('retrying on its own while online', () => {
  // Waits of a few milliseconds and no jitter let many retries fit into the test.
  const current = useWorld({ firstMs: 10, maxMs: 40, jitter: 0 });

  it('every 5th upload answered 500 and every 3rd reply lost: each sale arrives, once, by itself', async () => {
    const invoices = Array.from({ length: 12 }, (_, index) => `OFF-${index + 1}`);
    await storeSales(...invoices);
    // The server keeps one sale per invoice number, as the company server does.
    const taken = new Map<string, number>();
    let calls = 0;
    server.handle((request, response) => {
      // Counts every request, resends included. If the first pass is calls 1 to 12, calls 3, 6, 9
      // and 12 lose their reply and 5 and 10 get a 500, so six sales are left for retries.
      calls += 1;
      // Comes before the sale is taken, so a 500 means the server does not have it. Call 15
      // matches both rules and counts as a 500.
      if (calls % 5 === 0) return status(500, { error: 'boom' })(response);
      const invoice = invoiceOf(request);
      // Counted before the reply may be dropped: the server has the sale although the app sees a
      // failure.
      taken.set(invoice, (taken.get(invoice) ?? 0) + 1);
      if (calls % 3 === 0) return response.socket?.destroy();
      replyJson(200, { success: invoice })(request, response);
    });
    current().monitor.initialFirst();
    services.connectivity.internetConnection = true;
    // The only upload the test asks for itself; whatever is left after it must arrive through the
    // monitor's retries.
    await current().monitor.syncToServer();
    await expect.poll(() => current().stored(), { timeout: 60_000 }).toEqual([]);
    // Both sides are sorted, since the map keeps order of arrival and failed sales arrive late.
    expect([...taken.keys()].sort()).toEqual([...invoices].sort());
    // Only a sale whose reply was lost is sent again after the server took it.
    const resent = [...taken.values()].reduce((sum, count) => sum + count - 1, 0);
    expect(resent).toBeLessThanOrEqual(Math.floor(calls / 3));
    // One dialog at most per sale, however often it was tried.
    expect(new Set(current().dialogs.shown).size).toBe(current().dialogs.shown.length);
  }, 90_000);

  it('waits for the next online decision while offline, and stops with the session', async () => {
    await storeSales('OFF-1');
    serverAnswers({ 'OFF-1': status(500, {}) });
    current().monitor.initialFirst();
    services.connectivity.internetConnection = false;
    await current().monitor.syncToServer();
    endSubscription(); // as a newer monitor would
    services.connectivity.internetConnection = true;
    await current().monitor.syncToServer();
    // No retry was waiting from the offline run, and the unsubscribed monitor schedules none.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(current().received()).toEqual(['OFF-1', 'OFF-1']);
  });
});
