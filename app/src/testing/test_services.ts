import { createAppServices, type AppServiceParts, type AppServices } from '../helper/app_services';
import type { ScreenTable } from '../helper/dialogs/dialogs';
import type { Platform } from '../platform/platform';
import { RecordingDialogs } from './recording_dialogs';
import { createTestPlatform } from './test_platform';

/**
 * The app's services as main.tsx makes them, on a test platform of which only `parts` work,
 * with dialogs that only record.
 */
export function createTestServices(
  parts: Partial<Platform> = {},
  options: Omit<AppServiceParts, 'dialogs'> = {},
): AppServices {
  return createAppServices(createTestPlatform(parts), {
    dialogs: <S extends ScreenTable<S>>() => new RecordingDialogs<S>(),
    ...options,
  });
}
