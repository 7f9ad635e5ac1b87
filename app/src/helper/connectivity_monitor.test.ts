import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cabang } from '../model/login_model';
import { FakeNetwork } from '../testing/fake_network';
import { MemoryDebugLog } from '../testing/memory_debug_log';
import { HostLookupError } from '../platform/host_probe/host_probe';
import { REACHABLE, ScriptedHostProbe } from '../testing/scripted_host_probe';
import { createTestServices } from '../testing/test_services';
import type { AppServices } from './app_services';
import { ConnectivityHelper, REPROBE_FIRST_MS, REPROBE_MAX_MS } from './connectivity_monitor';

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

interface World {
  network: FakeNetwork;
  probe: ScriptedHostProbe;
  log: MemoryDebugLog;
  events: string[];
  uploads: { count: number; finish: () => void; hold: boolean };
  /** A monitor as the login page creates it: fresh service handle, started at once. */
  loginPage: () => ConnectivityHelper;
  /** What the sales screen's controller does: registers both callbacks. */
  attachSalesScreen: (monitor: ConnectivityHelper) => void;
}

/** The services of the running test's world. */
let services: AppServices;
// A monitor left from a test must not look for the server during the next one.
afterEach(() => services?.connectivity.subscription?.end());

function makeWorld(): World {
  const network = new FakeNetwork();
  const probe = new ScriptedHostProbe();
  const log = new MemoryDebugLog();
  services = createTestServices({
    connectivity: network.factory,
    hostProbe: probe,
    probeHost: 'pos.example.test',
    debugLog: log,
  });
  const events: string[] = [];
  const flag = () => (services.connectivity.internetConnection ? 'on' : 'off');
  const uploads = { count: 0, finish: () => undefined as void, hold: false };
  services.connectivity.offlineSalesUpload = () => {
    uploads.count += 1;
    events.push(`upload flag=${flag()}`);
    if (!uploads.hold) return Promise.resolve();
    return new Promise<void>((resolve) => (uploads.finish = resolve));
  };
  return {
    network,
    probe,
    log,
    events,
    uploads,
    loginPage: () => {
      const monitor = new ConnectivityHelper(services, platformConnectivity(network));
      monitor.initialFirst();
      services.connectivityHelper = monitor;
      return monitor;
    },
    attachSalesScreen: (monitor) => {
      monitor.statusChanged = (online) => events.push(`status ${online} flag=${flag()}`);
      monitor.cabangChanged = (cabang) => events.push(`cabang ${cabang.nama} flag=${flag()}`);
    },
  };
}

function platformConnectivity(network: FakeNetwork) {
  return network.factory();
}

const branchA = new Cabang({ id: 1, nama: 'Pusat' });

/** The main page after it read the branches: current branch set, monitor started again. */
function mainPage(world: World, monitor: ConnectivityHelper) {
  world.attachSalesScreen(monitor);
  services.session.cabang = branchA;
  monitor.initialFirst();
}

interface Sequence {
  name: string;
  run: (world: World) => Promise<void>;
  events: string[];
  flag: boolean;
  uploads: number;
}

const sequences: Sequence[] = [
  {
    name: 'flight mode at start: the flag stays false; the main page check reports offline',
    run: async (world) => {
      world.network.state = 'none';
      const monitor = world.loginPage();
      await settle();
      expect(world.events).toEqual([]);
      mainPage(world, monitor);
      await settle();
      expect(world.probe.lookups).toEqual([]);
    },
    events: ['status false flag=off', 'cabang Pusat flag=off'],
    flag: false,
    uploads: 0,
  },
  {
    name: 'wifi whose probe host cannot be found: offline, and a shown catalogue is not reloaded',
    run: async (world) => {
      world.network.state = 'wifi';
      mainPage(world, world.loginPage());
      await settle();
      world.events.length = 0;
      world.probe.answer = new HostLookupError("Failed host lookup: 'pos.example.test'");
      world.network.change('wifi');
      await settle();
      expect(world.probe.lookups.every((host) => host === 'pos.example.test')).toBe(true);
    },
    // The screen hears "offline" before the flag drops, as after an empty answer.
    events: ['status false flag=on'],
    flag: false,
    uploads: 1,
  },
  {
    name: 'a start on wifi without the server still loads the stored catalogue, once',
    run: async (world) => {
      world.network.state = 'wifi';
      world.probe.answer = new HostLookupError("Failed host lookup: 'pos.example.test'");
      mainPage(world, world.loginPage());
      await settle();
      world.network.change('wifi');
      await settle();
    },
    events: ['status false flag=off', 'cabang Pusat flag=off', 'status false flag=off'],
    flag: false,
    uploads: 0,
  },
  {
    name: 'wifi whose probe answers with no address: offline, and the branch reloads offline',
    run: async (world) => {
      world.network.state = 'wifi';
      world.probe.answer = [];
      mainPage(world, world.loginPage());
      await settle();
    },
    events: ['status false flag=off', 'cabang Pusat flag=off'],
    flag: false,
    uploads: 0,
  },
  {
    name: 'none to wifi with internet: flag, statusChanged, cabangChanged, one upload, in order',
    run: async (world) => {
      world.network.state = 'none';
      mainPage(world, world.loginPage());
      await settle();
      world.events.length = 0;
      world.network.change('wifi');
      await settle();
    },
    events: ['status true flag=on', 'cabang Pusat flag=on', 'upload flag=on'],
    flag: true,
    uploads: 1,
  },
  {
    name: 'a second successful check while the upload runs starts no second upload',
    run: async (world) => {
      world.network.state = 'wifi';
      world.uploads.hold = true;
      mainPage(world, world.loginPage());
      await settle();
      expect(services.connectivity.isSyncing).toBe(true);
      world.network.change('mobile');
      await settle();
      world.uploads.finish();
      await settle();
      expect(services.connectivity.isSyncing).toBe(false);
    },
    events: [
      'status true flag=on',
      'cabang Pusat flag=on',
      'upload flag=on',
      'status true flag=on',
      'cabang Pusat flag=on',
    ],
    flag: true,
    uploads: 1,
  },
  {
    name: 'logout and login in one process: one subscription, one check and one upload per event',
    run: async (world) => {
      world.network.state = 'none';
      const first = world.loginPage();
      mainPage(world, first);
      await settle();
      const second = world.loginPage();
      mainPage(world, second);
      await settle();
      expect(world.network.listenerCount).toBe(1);
      expect(first.isSubscribed).toBe(false);
      expect(second.isSubscribed).toBe(true);
      world.events.length = 0;
      world.network.change('wifi');
      await settle();
      expect(world.probe.lookups).toHaveLength(1);
    },
    events: ['status true flag=on', 'cabang Pusat flag=on', 'upload flag=on'],
    flag: true,
    uploads: 1,
  },
  {
    name: 'a probe that finishes after the network went away does not bring "Online" back',
    run: async (world) => {
      world.network.state = 'wifi';
      world.probe.hold();
      mainPage(world, world.loginPage());
      await settle();
      world.network.change('none');
      await settle();
      world.probe.release();
      await settle();
    },
    events: ['status false flag=off', 'cabang Pusat flag=off'],
    flag: false,
    uploads: 0,
  },
  {
    name: 'a platform error of the connectivity service counts as no network',
    run: async (world) => {
      world.network.platformFailure('connectivity service unavailable');
      const monitor = world.loginPage();
      await settle();
      mainPage(world, monitor);
      await settle();
      expect(world.log.lines).toContain('connectivity service unavailable');
    },
    events: ['status false flag=off', 'cabang Pusat flag=off'],
    flag: false,
    uploads: 0,
  },
];

describe('ConnectivityHelper', () => {
  let world: World;
  beforeEach(() => {
    world = makeWorld();
  });

  it.each(sequences)('$name', async (sequence) => {
    await sequence.run(world);
    expect(world.events).toEqual(sequence.events);
    expect(services.connectivity.internetConnection).toBe(sequence.flag);
    expect(world.uploads.count).toBe(sequence.uploads);
  });

  it('keeps a failing screen callback from the user and still finishes the decision', async () => {
    world.network.state = 'wifi';
    const monitor = world.loginPage();
    services.session.cabang = branchA;
    monitor.statusChanged = () => {
      throw new Error('view gone');
    };
    monitor.cabangChanged = () => Promise.reject(new Error('catalogue failed'));
    monitor.initialFirst();
    await settle();
    expect(services.connectivity.internetConnection).toBe(true);
    expect(world.uploads.count).toBe(1);
    expect(world.log.lines).toEqual(
      expect.arrayContaining([
        'statusChanged failed: Error: view gone',
        'cabangChanged failed: Error: catalogue failed',
      ]),
    );
  });

  it('a failed look-up right after a branch choice leaves that catalogue alone', async () => {
    world.network.state = 'wifi';
    world.probe.answer = new HostLookupError("Failed host lookup: 'pos.example.test'");
    const monitor = world.loginPage();
    mainPage(world, monitor);
    await settle();
    world.events.length = 0;
    // The drop-down: the session's branch changes and the sales screen loads its catalogue.
    const branchB = new Cabang({ id: 2, nama: 'Timur' });
    services.session.cabang = branchB;
    monitor.catalogueShown(branchB);
    world.network.change('wifi');
    await settle();
    expect(world.events).toEqual(['status false flag=off']);
  });

  it('without an installed upload, a reachable server only sets the flag', async () => {
    services.connectivity.offlineSalesUpload = undefined;
    world.network.state = 'wifi';
    world.probe.answer = REACHABLE;
    world.loginPage();
    await settle();
    expect(services.connectivity.internetConnection).toBe(true);
    expect(services.connectivity.isSyncing).toBe(false);
  });
});

describe('ConnectivityHelper looking for the server again while offline', () => {
  let world: World;
  const unreachable = () => new HostLookupError("Failed host lookup: 'pos.example.test'");
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = makeWorld();
  });
  afterEach(() => {
    services.connectivity.subscription?.end();
    vi.useRealTimers();
  });

  /** A start on wifi whose probe fails: "Offline" with the stored catalogue. */
  async function offlineOnWifi(): Promise<ConnectivityHelper> {
    world.network.state = 'wifi';
    world.probe.answer = unreachable();
    const monitor = world.loginPage();
    mainPage(world, monitor);
    await wait(0);
    world.events.length = 0;
    world.probe.lookups.length = 0;
    return monitor;
  }

  it('finds a server that came back without any network event, and runs the online path', async () => {
    await offlineOnWifi();
    world.probe.answer = REACHABLE;
    await wait(REPROBE_FIRST_MS - 1);
    expect(world.events).toEqual([]);
    await wait(1);
    expect(world.events).toEqual(['status true flag=on', 'cabang Pusat flag=on', 'upload flag=on']);
    // Online: nothing more is probed on its own.
    await wait(10 * REPROBE_MAX_MS);
    expect(world.probe.lookups).toHaveLength(1);
  });

  it('a server that stops answering while online turns the status offline, and is found again', async () => {
    world.network.state = 'wifi';
    world.probe.answer = REACHABLE;
    const monitor = world.loginPage();
    mainPage(world, monitor);
    await wait(0);
    world.events.length = 0;
    world.probe.lookups.length = 0;
    monitor.serverUnreachable();
    expect(world.events).toEqual(['status false flag=off']);
    expect(services.connectivity.internetConnection).toBe(false);
    await wait(REPROBE_FIRST_MS);
    expect(world.probe.lookups).toHaveLength(1);
    expect(world.events.slice(1)).toEqual([
      'status true flag=on',
      'cabang Pusat flag=on',
      'upload flag=on',
    ]);
  });

  it('waits longer after each failed look, up to the cap, and quietly stays offline', async () => {
    await offlineOnWifi();
    const times: number[] = [];
    let now = 0;
    for (let second = 1; second <= 300; second++) {
      const before = world.probe.lookups.length;
      await wait(1000);
      now += 1000;
      if (world.probe.lookups.length > before) times.push(now / 1000);
    }
    expect(times).toEqual([5, 15, 35, 75, 135, 195, 255]);
    expect(world.events.every((event) => event === 'status false flag=off')).toBe(true);
    expect(services.connectivity.internetConnection).toBe(false);
  });

  it('starts again from the short delay after a network event', async () => {
    await offlineOnWifi();
    await wait(REPROBE_FIRST_MS + 2 * REPROBE_FIRST_MS); // two failed looks: next in 20 s
    world.probe.lookups.length = 0;
    world.network.change('wifi'); // looks at once, fails, next in 5 s
    await wait(REPROBE_FIRST_MS);
    expect(world.probe.lookups).toHaveLength(2);
  });

  it('looks at once when the app comes back to the foreground, only while offline', async () => {
    await offlineOnWifi();
    world.probe.answer = REACHABLE;
    world.network.resume();
    await wait(0);
    expect(services.connectivity.internetConnection).toBe(true);
    world.network.resume();
    await wait(0);
    expect(world.probe.lookups).toHaveLength(1);
  });

  it('a monitor left behind by a logout stops looking', async () => {
    const first = await offlineOnWifi();
    const second = world.loginPage();
    mainPage(world, second);
    await wait(0);
    expect(first.isSubscribed).toBe(false);
    world.probe.lookups.length = 0;
    await wait(REPROBE_FIRST_MS);
    // Only the live monitor looked again.
    expect(world.probe.lookups).toHaveLength(1);
  });
});
