// For tests of the two report controllers: a scripted loopback server for the company's
// API, a printer that records, the real navigation stack and dialogs that only record.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiConnection } from '../helper/api_client';
import type { AppServices } from '../helper/app_services';
import { NavigationStack } from '../helper/navigation';
import type { ReportScreens } from '../controller/report/report_range';
import { MemoryDebugLog } from './memory_debug_log';
import { nodeHttpClient } from './node_http_client';
import { RecordingDialogs } from './recording_dialogs';
import { RecordingReceiptPrinter } from './recording_printer';
import { receiptBranch } from './receipt_fixture';
import { replyJson, startScriptedServer, type ScriptedServer } from './scripted_server';
import { createTestServices } from './test_services';

/** Noon on 17 May 2024, the "now" the pages are made at. */
export const TODAY = new Date(2024, 4, 17, 12, 0);
/**
 * Local time like `TODAY`, and months count from 0, so this is 18:30 on the same 17 May.
 */
export const PRINTED_AT = new Date(2024, 4, 17, 18, 30);
export const PRINTER = { name: 'Kasir 1', address: 'AA:BB' };

export interface ReportFixture {
  readonly server: ScriptedServer;
  readonly services: AppServices;
  readonly dialogs: RecordingDialogs<ReportScreens>;
  readonly printer: RecordingReceiptPrinter;
  readonly stack: NavigationStack;
  readonly log: MemoryDebugLog;
  /** The bodies of the requests so far, decoded. */
  bodies(): unknown[];
}

export { settle } from './settle';

/**
 * Registers vitest hooks, so call it at the top of a test file or in a `describe`, not inside a
 * test. One server is shared by all the tests there, while the log, printer, services, dialogs and
 * stack are made anew before each test.
 */
export function setUpReports(): ReportFixture {
  let server: ScriptedServer | undefined;
  let dialogs = new RecordingDialogs<ReportScreens>();
  let printer = new RecordingReceiptPrinter([PRINTER]);
  let stack = new NavigationStack();
  let log = new MemoryDebugLog();
  let services: AppServices | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    log = new MemoryDebugLog();
    printer = new RecordingReceiptPrinter([PRINTER]);
    // The new log and printer must exist by now, because the services are built around them; made
    // later, they would record nothing from these services.
    services = createTestServices(
      { http: nodeHttpClient, debugLog: log, receiptPrinter: printer },
      { baseUrl: server!.url },
    );
    services.session.TOKEN = 'token-reports';
    services.session.cabang = receiptBranch({ id: 4 });
    services.apiConnection = new ApiConnection(services);
    services.connectivity.internetConnection = true;
    // The server outlives each test, so its list is emptied in place: it is the same array the
    // server goes on pushing to.
    server!.requests.length = 0;
    // Replaces whatever handler the previous test left, so a test that scripts nothing gets an
    // empty success.
    server!.handle(replyJson(200, { success: [] }));
    dialogs = new RecordingDialogs<ReportScreens>();
    stack = new NavigationStack({ kind: 'screen', name: 'MainPage', render: () => null });
  });
  return {
    // These are getters because the variables are reassigned by the hooks. Read them through the
    // fixture inside a test; a value taken out when the file loads would be undefined or belong to
    // no test.
    get server() {
      return server!;
    },
    get services() {
      return services!;
    },
    get dialogs() {
      return dialogs;
    },
    get printer() {
      return printer;
    },
    get stack() {
      return stack;
    },
    get log() {
      return log;
    },
    // Parses every recorded body as JSON, so one request with an empty body makes the whole call
    // throw.
    bodies: () =>
      server!.requests.map((request): unknown => JSON.parse(request.body.toString('utf8'))),
  };
}
