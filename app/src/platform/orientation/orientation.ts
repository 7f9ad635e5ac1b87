/** Keeps the app in landscape where the platform lets it (Android); a no-op elsewhere. */
export interface Orientation {
  lockLandscape(): void;
}
