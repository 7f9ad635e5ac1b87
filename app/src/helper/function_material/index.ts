// The shared helpers every screen uses: money, spacers, the standard dialogs (and the session).
export { moneyFormatter, calculateDiskon, calculateMoneyDiskon, calculateMoney } from './money';
export { SpaceVertical, SpaceHorizontal } from './spacers';
export { showProcessDialog, showErrorDialog, loadingToServer } from './standard_dialogs';
