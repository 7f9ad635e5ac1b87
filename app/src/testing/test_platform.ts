import type { Platform } from '../platform/platform';

/**
 * Stands in for a service the running test did not set up: any use fails loudly, so a
 * test never passes because something quietly did nothing.
 */
function notSetUp<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined; // lets the proxy pass through `await`
      throw new Error(`Test platform: "${service}" was used but this test did not set it up.`);
    },
    apply() {
      throw new Error(`Test platform: "${service}" was used but this test did not set it up.`);
    },
  });
}

function notSetUpFunction<T>(service: string): T {
  const fail = () => {
    throw new Error(`Test platform: "${service}" was used but this test did not set it up.`);
  };
  return fail as T;
}

/** A platform of which only the given services work. */
export function createTestPlatform(services: Partial<Platform> = {}): Platform {
  const complete: Platform = {
    http: services.http ?? notSetUpFunction('http'),
    settings: services.settings ?? notSetUp('settings'),
    protectedStorage: services.protectedStorage ?? notSetUp('protectedStorage'),
    connectivity: services.connectivity ?? notSetUpFunction('connectivity'),
    hostProbe: services.hostProbe ?? notSetUp('hostProbe'),
    probeHost: services.probeHost ?? 'probe.test',
    sqlite: services.sqlite ?? notSetUp('sqlite'),
    documentsDirectory: services.documentsDirectory ?? notSetUp('documentsDirectory'),
    receiptPrinter: services.receiptPrinter ?? notSetUp('receiptPrinter'),
    clipboard: services.clipboard ?? notSetUp('clipboard'),
    historyReader: services.historyReader,
    orientation: services.orientation ?? notSetUp('orientation'),
    debugLog: services.debugLog ?? notSetUp('debugLog'),
    appHistory: services.appHistory ?? notSetUp('appHistory'),
    appInstall: services.appInstall,
    wakeLock: services.wakeLock,
  };
  return complete;
}
