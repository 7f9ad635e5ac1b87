// The shared helpers every screen uses: money, spacers, the standard dialogs (and the session).
export { moneyFormatter, calculateDiskon, calculateMoneyDiskon, calculateMoney } from './money';
export { SpaceVertical, SpaceHorizontal } from './spacers';
export { showProcessDialog, showErrorDialog, loadingToServer } from './standard_dialogs';
export {
  preferenceLoginStore,
  getPreferenceLogin,
  preferenceLoginClear,
  IncompleteLoginError,
  KEY_AUTH,
  KEY_NAME,
  KEY_TOKEN,
  KEY_ID,
  KEY_PERUSAHAAN,
} from './session';
