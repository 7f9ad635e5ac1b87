import { KEY_AUTH } from './helper/session_keys';
import { readBoolNow } from './platform/settings/browser';

/**
 * A quick guess, before the local store is open, whether a start will find a kept session:
 * the settings' "auth", written after the session and cleared first at a logout; only for
 * work a start may begin early, `getPreferenceLogin` decides. Read at once: nothing here may
 * wait for a promise, whose callbacks run only once all the app's code is evaluated.
 */
export const mayBeKept = readBoolNow(KEY_AUTH) ?? false;
