/**
 * Installing the app on the tablet's home screen, where the browser offers it (Chrome's
 * install prompt). Absent on a host that is an installed app already.
 */
export interface AppInstall {
  /** True while the browser lets the app ask to be installed. */
  readonly available: boolean;
  /** Called when `available` changes. Returns the unsubscribe function. */
  onAvailabilityChanged(listener: () => void): () => void;
  /** Shows the browser's install dialog; true when the cashier installed the app. */
  install(): Promise<boolean>;
}
