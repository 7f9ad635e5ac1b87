/*
 * Counts the landscape lock requests in `locks` and turns no screen.
 */
import type { Orientation } from '../platform/orientation/orientation';

export class RecordingOrientation implements Orientation {
  locks = 0;
  lockLandscape(): void {
    this.locks += 1;
  }
}
