// Placeholder until the sales screen lands: the surface the main page relies on.
import { ChangeNotifier } from '../helper/change_notifier';
import type { ScreenContext } from '../helper/navigation';
import type { Cabang } from '../model/login_model';

export class MenuPertamaProvider extends ChangeNotifier {
  /** The last connectivity state reported by the monitor. */
  isOnline = false;
  /** The current branch's decoded logo, when it has one. */
  logoCabang: Uint8Array | undefined = undefined;
  context: ScreenContext | undefined = undefined;

  changeCabang(_cabang: Cabang): Promise<void> {
    return Promise.resolve();
  }

  changeConfig(_context: ScreenContext): void {}
}
