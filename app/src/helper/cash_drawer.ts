import type { Platform } from '../platform/platform';

/** The printer dialog's switch: the printer kicks the cash drawer open after a cash sale. */
const OPEN_DRAWER_KEY = 'bukaLaciKas';

type DrawerPlatform = Pick<Platform, 'settings' | 'debugLog'>;

/** On unless the cashier switched it off: a shop with a printer mostly has a drawer on it. */
export async function opensCashDrawer(platform: DrawerPlatform): Promise<boolean> {
  try {
    return (await platform.settings.getBool(OPEN_DRAWER_KEY)) ?? true;
  } catch (error) {
    platform.debugLog.log(`Cash drawer setting unreadable: ${String(error)}`);
    return true;
  }
}

export function setOpensCashDrawer(platform: DrawerPlatform, on: boolean): Promise<void> {
  return platform.settings.setBool(OPEN_DRAWER_KEY, on);
}
