import type { Orientation } from './orientation';

export class RecordingOrientation implements Orientation {
  locks = 0;
  lockLandscape(): void {
    this.locks += 1;
  }
}
