import type { Cabang } from '../model/login_model';
import {
  ConnectivityPlatformError,
  type ConnectivityService,
  type ConnectivityState,
} from '../platform/connectivity/connectivity_service';
import { HostLookupError } from '../platform/host_probe/host_probe';
import type { ScreenContext } from './navigation';
import type { AppServices } from './app_services';
import { describeErrorWithName } from './describe_error';
import { nextUploadRetry, UPLOAD_RETRY_TIMING, type UploadRetryTiming } from './upload_retry';

/** How one upload of stored sales went; none when it could not start. */
export interface UploadRunResult {
  /** Sales the server took. */
  delivered: number;
  /** Sales that failed for the moment (no reply, a server error) and wait for another try. */
  failed: number;
}

export interface UploadRunOptions {
  /** Also the sales the server refused for good: the cashier asked for a send. */
  retryRefused: boolean;
}

/** The upload of stored offline sales; the upload feature installs it. */
export type OfflineSalesUpload = (
  monitor: ConnectivityHelper,
  options: UploadRunOptions,
) => Promise<UploadRunResult | void>;

/**
 * What every monitor of the app shares. `internetConnection`: whether the company server can
 * be reached; only a monitor writes it, every online/offline action reads it when it acts.
 * `isSyncing`: an upload of stored sales runs; one flag for every monitor, so two uploads
 * never run side by side.
 */
export class ServerReachability {
  internetConnection = false;
  isSyncing = false;
  /** Installed once the upload's dialogs and queue exist. */
  offlineSalesUpload: OfflineSalesUpload | undefined = undefined;
  /** The one live subscription to change events, whichever monitor holds it. */
  subscription: { owner: ConnectivityHelper; end: () => void } | undefined = undefined;
  /**
   * Counts started decisions across all monitors. A check that finishes after a newer one was
   * started is dropped: a slow probe from before a network change must not overwrite the
   * newer decision (it would show "Online" on a tablet that just went offline).
   */
  latestDecision = 0;
}

/** What a monitor works with. */
export type MonitorServices = Pick<AppServices, 'platform' | 'session' | 'connectivity'>;

/** Calls a screen's callback in order; its failure is logged, never passed on to the user. */
function deliver<T>(
  log: (line: string) => void,
  callback: ((value: T) => unknown) | undefined,
  value: T,
  name: string,
): void {
  if (!callback) return;
  try {
    const result = callback(value);
    if (result instanceof Promise)
      result.catch((error) => log(`${name} failed: ${describeErrorWithName(error)}`));
  } catch (error) {
    log(`${name} failed: ${describeErrorWithName(error)}`);
  }
}

/**
 * While the server is out of reach the monitor looks again on its own: a network event is not
 * enough, since a tablet whose wifi came back before the server did (or a browser that reads
 * "online" all along) would otherwise stay "Offline" for good.
 */
export const REPROBE_FIRST_MS = 5_000;
export const REPROBE_MAX_MS = 60_000;

/**
 * Watches the device's network and decides whether the company server is reachable: it keeps
 * `internetConnection`, reports each decision to the sales screen through its two callbacks,
 * and starts the upload of stored sales whenever the server is found reachable.
 */
export class ConnectivityHelper {
  /** Where the upload opens its dialogs; the main page sets it at every build. */
  context: ScreenContext | undefined = undefined;
  /** Reloads the catalogue of the given branch; set by the sales screen's controller. */
  cabangChanged: ((cabang: Cabang) => unknown) | undefined = undefined;
  /** Told every decision (true online); set by the sales screen's controller. */
  statusChanged: ((online: boolean) => unknown) | undefined = undefined;

  /** The branch last handed to `cabangChanged`, so a failed look-up knows whether one was. */
  private reportedCabang: Cabang | undefined = undefined;

  private reprobeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private reprobeDelayMs = REPROBE_FIRST_MS;
  private uploadRetryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private uploadRetryDelayMs: number;

  private readonly state: ServerReachability;

  constructor(
    private readonly services: MonitorServices,
    private readonly connectivity: ConnectivityService,
    private readonly uploadRetry: UploadRetryTiming = UPLOAD_RETRY_TIMING,
  ) {
    this.state = services.connectivity;
    this.uploadRetryDelayMs = uploadRetry.firstMs;
  }

  private log(line: string): void {
    try {
      this.services.platform.debugLog.log(line);
    } catch {
      // Diagnostics must never break the monitor.
    }
  }

  private deliver<T>(callback: ((value: T) => unknown) | undefined, value: T, name: string): void {
    deliver((line) => this.log(line), callback, value, name);
  }

  get isSyncing(): boolean {
    return this.state.isSyncing;
  }

  get isSubscribed(): boolean {
    return this.state.subscription?.owner === this;
  }

  /** Decides once now and, on its first call, takes over the change events from any older monitor. */
  initialFirst(): void {
    this.initConnectivity().catch((error) =>
      this.log(`initConnectivity failed: ${describeErrorWithName(error)}`),
    );
    if (this.isSubscribed) return;
    this.state.subscription?.end();
    const endEvents = this.connectivity.onChanged((state) => {
      // A network event is news: the next look on its own starts from the short delay again.
      this.stopReprobe();
      this._updateConnectionStatus(state).catch((error) =>
        this.log(`connectivity change failed: ${describeErrorWithName(error)}`),
      );
    });
    // Back in the foreground while offline: look now rather than at the next widening step.
    const endResumes = this.connectivity.onResumed?.(() => {
      if (this.state.internetConnection) return;
      this.stopReprobe();
      this.checkKoneksi().catch((error) =>
        this.log(`checkKoneksi failed: ${describeErrorWithName(error)}`),
      );
    });
    const end = () => {
      endEvents();
      endResumes?.();
      this.stopReprobe();
      this.stopUploadRetry();
    };
    this.state.subscription = { owner: this, end };
  }

  async initConnectivity(): Promise<void> {
    let state: ConnectivityState = 'none';
    try {
      state = await this.connectivity.checkConnectivity();
    } catch (error) {
      if (!(error instanceof ConnectivityPlatformError)) throw error;
      this.log(error.message);
    }
    await this._updateConnectionStatus(state);
  }

  _updateConnectionStatus(state: ConnectivityState): Promise<void> {
    if (state === 'wifi' || state === 'mobile') {
      this.checkKoneksi().catch((error) =>
        this.log(`checkKoneksi failed: ${describeErrorWithName(error)}`),
      );
      return Promise.resolve();
    }
    this.state.latestDecision += 1;
    this.state.internetConnection = false;
    this.deliver(this.statusChanged, false, 'statusChanged');
    this.reportBranch();
    this.scheduleReprobe();
    return Promise.resolve();
  }

  async checkKoneksi(): Promise<void> {
    const decision = ++this.state.latestDecision;
    let addresses: Uint8Array[];
    try {
      addresses = await this.services.platform.hostProbe.lookup(this.services.platform.probeHost);
    } catch (error) {
      if (decision !== this.state.latestDecision) return;
      if (!(error instanceof HostLookupError)) {
        this.log(`checkKoneksi failed: ${describeErrorWithName(error)}`);
        return;
      }
      this.deliver(this.statusChanged, false, 'statusChanged');
      this.state.internetConnection = false;
      // A failed look-up leaves a catalogue on screen alone. But when this branch has had no
      // catalogue yet (a start on a network without the server), it loads the stored one:
      // otherwise the tablet would show nothing to sell.
      if (this.services.session.cabang !== this.reportedCabang) this.reportBranch();
      this.scheduleReprobe();
      return;
    }
    if (decision !== this.state.latestDecision) return;
    if (addresses.length > 0 && addresses[0].length > 0) {
      this.stopReprobe();
      this.state.internetConnection = true;
      this.deliver(this.statusChanged, true, 'statusChanged');
      this.reportBranch();
      this.syncToServer().catch((error) =>
        this.log(`syncToServer failed: ${describeErrorWithName(error)}`),
      );
    } else {
      this.deliver(this.statusChanged, false, 'statusChanged');
      this.state.internetConnection = false;
      this.reportBranch();
      this.scheduleReprobe();
    }
  }

  /**
   * A call to the server failed for the transport while the decision said online (the server
   * went down, the network did not): the decision becomes offline, and the monitor looks for
   * the server again on its widening delay, as after any offline decision. A probe still
   * running from before is dropped: it would say "Online" for a server that just failed.
   * The caller shows what it has stored; the branch callback is not called.
   */
  serverUnreachable(): void {
    this.state.latestDecision += 1;
    this.state.internetConnection = false;
    this.deliver(this.statusChanged, false, 'statusChanged');
    this.scheduleReprobe();
  }

  /**
   * The sales screen loaded the catalogue of this branch on its own (the branch drop-down):
   * a failed look-up then leaves it alone, as it does a catalogue the monitor reported.
   */
  catalogueShown(cabang: Cabang): void {
    this.reportedCabang = cabang;
  }

  /**
   * After an offline decision, looks for the server again on a widening delay. Only the monitor
   * that holds the change events does, so a monitor left behind by a logout stays quiet; a
   * look that was already waiting keeps its time.
   */
  private scheduleReprobe(): void {
    if (!this.isSubscribed || this.reprobeTimer !== undefined) return;
    const delay = this.reprobeDelayMs;
    this.reprobeDelayMs = Math.min(delay * 2, REPROBE_MAX_MS);
    this.reprobeTimer = setTimeout(() => {
      this.reprobeTimer = undefined;
      this.checkKoneksi().catch((error) =>
        this.log(`checkKoneksi failed: ${describeErrorWithName(error)}`),
      );
    }, delay);
  }

  private stopReprobe(): void {
    if (this.reprobeTimer !== undefined) clearTimeout(this.reprobeTimer);
    this.reprobeTimer = undefined;
    this.reprobeDelayMs = REPROBE_FIRST_MS;
  }

  /**
   * Starts the upload of stored offline sales unless one is running. A second start while
   * `isSyncing` is set is dropped, not queued.
   */
  async syncToServer(options: Partial<UploadRunOptions> = {}): Promise<void> {
    if (this.state.isSyncing) return;
    const upload = this.state.offlineSalesUpload;
    if (!upload) return;
    this.stopUploadRetry(false);
    this.state.isSyncing = true;
    let result: UploadRunResult | void;
    try {
      result = await upload(this, { retryRefused: options.retryRefused ?? false });
    } finally {
      this.state.isSyncing = false;
    }
    if (result) this.scheduleUploadRetry(result);
  }

  /**
   * After an upload with sales that failed for the moment, the next one on its own. Offline,
   * nothing waits here: the decision that finds the server again starts the upload. Only the
   * monitor holding the change events retries, so one left behind by a logout stays quiet.
   */
  private scheduleUploadRetry(result: UploadRunResult): void {
    const step = nextUploadRetry(this.uploadRetryDelayMs, result, this.uploadRetry);
    if (!step) {
      this.uploadRetryDelayMs = this.uploadRetry.firstMs;
      return;
    }
    if (!this.isSubscribed || !this.state.internetConnection) return;
    this.uploadRetryDelayMs = step.nextMs;
    this.uploadRetryTimer = setTimeout(() => {
      this.uploadRetryTimer = undefined;
      if (!this.state.internetConnection) return;
      this.syncToServer().catch((error) =>
        this.log(`syncToServer failed: ${describeErrorWithName(error)}`),
      );
    }, step.waitMs);
  }

  /** `reset`: the pause starts short again (the session ended, the monitor was replaced). */
  private stopUploadRetry(reset = true): void {
    if (this.uploadRetryTimer !== undefined) clearTimeout(this.uploadRetryTimer);
    this.uploadRetryTimer = undefined;
    if (reset) this.uploadRetryDelayMs = this.uploadRetry.firstMs;
  }

  /** Without a current branch there is no catalogue to load, so the callback is not called. */
  private reportBranch(): void {
    const cabang = this.services.session.cabang;
    if (!cabang || !this.cabangChanged) return;
    this.reportedCabang = cabang;
    this.deliver(this.cabangChanged, cabang, 'cabangChanged');
  }
}

/** A monitor on a fresh handle of the platform's connectivity service. */
export function createConnectivityHelper(services: MonitorServices): ConnectivityHelper {
  return new ConnectivityHelper(services, services.platform.connectivity());
}
