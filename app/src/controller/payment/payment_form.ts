import { ChangeNotifier } from '../../helper/change_notifier';
import { calculateDiskon, moneyFormatter } from '../../helper/money/money';
import { parseWholeNumber } from '../../helper/number_text';
import { TextEditingController } from '../../helper/text_controller';
import type { HeaderItem } from '../../model/header_item';
import type { MetodePembayaran } from '../../model/login_model';
import type { CustomerChoice } from './customer_choice';
import { afterKey, afterRemoveLast } from './keypad';
import { biayaPercent, modeOf, type PaymentMode } from './payment_mode';
import { splitAmountText, splitRest } from './split_amounts';
import { withoutDots, type PaymentState } from './transaksi_record';

/** The exact amount, then every banknote-sized amount above it. */
export function suggestedAmounts(total: number, suggest: readonly number[]): number[] {
  return [total, ...suggest.filter((amount) => amount > total)];
}

/**
 * What the cashier fills in on the payment screen: the method and with it the one mode, the
 * keypad's display, the two parts of a split and the customer. It completes nothing.
 */
export class PaymentForm extends ChangeNotifier {
  mode: PaymentMode = 'none';
  chooseMetodeId = '';
  chooseMetodeNama = '';
  total: number;
  biayaMetode = 0;
  /** The suggested cash amounts, from the header's total before any surcharge. */
  readonly money: readonly number[];
  readonly moneyController = new TextEditingController();
  method1: MetodePembayaran | undefined = undefined;
  method2: MetodePembayaran | undefined = undefined;
  readonly method1Ctrl = new TextEditingController();
  readonly method2Ctrl = new TextEditingController();
  readonly method1CtrlRef = new TextEditingController();
  readonly method2CtrlRef = new TextEditingController();
  /** The cashier typed the second amount: it is no longer filled with the rest. */
  private method2Typed = false;

  constructor(
    readonly header: HeaderItem,
    suggestMoney: readonly number[],
    readonly customer: CustomerChoice,
  ) {
    super();
    this.total = header.total;
    this.money = suggestedAmounts(header.total, suggestMoney);
    // Each edit of the split form is part of what the screen shows.
    for (const field of [
      this.method1Ctrl,
      this.method2Ctrl,
      this.method1CtrlRef,
      this.method2CtrlRef,
      customer,
    ]) {
      field.addListener(() => this.notifyListeners());
    }
  }

  /**
   * Chooses the method and its mode; false (and nothing changed) when its surcharge cannot
   * be read.
   */
  metodeChanged(method: MetodePembayaran): boolean {
    const biaya = biayaPercent(method);
    if (biaya === undefined) return false;
    this.chooseMetodeId = String(method.id ?? '');
    this.chooseMetodeNama = method.namaPembayaran ?? '';
    this.biayaMetode = calculateDiskon(this.header.total, biaya);
    this.total = this.header.total + this.biayaMetode;
    this.moneyController.text = '';
    this.mode = modeOf(method);
    this.notifyListeners();
    return true;
  }

  onChangedMetode1(method: MetodePembayaran): void {
    this.method1 = method;
    this.notifyListeners();
  }

  onChangedMetode2(method: MetodePembayaran): void {
    this.method2 = method;
    this.notifyListeners();
  }

  // ---- Keypad ------------------------------------------------------------------------------

  setMoney(amount: number): void {
    this.moneyController.text = moneyFormatter(amount);
    this.notifyListeners();
  }

  removeDot(): string {
    return withoutDots(this.moneyController.text);
  }

  removeLast(): void {
    this.moneyController.text = afterRemoveLast(this.moneyController.text, this.mode);
    this.notifyListeners();
  }

  /** A keypad key; "C" is backspace. */
  pressKey(key: string): void {
    const next = afterKey(this.moneyController.text, this.mode, key);
    if (next === this.moneyController.text) return;
    this.moneyController.text = next;
    this.notifyListeners();
  }

  /** The long press of backspace. */
  clearDisplay(): void {
    if (this.mode !== 'cash' && this.mode !== 'ref') return;
    this.moneyController.text = '';
    this.notifyListeners();
  }

  /** The cash handed over, in rupiah; undefined outside cash mode or with nothing typed. */
  get cashPaid(): number | undefined {
    if (this.mode !== 'cash') return undefined;
    return parseWholeNumber(this.removeDot());
  }

  // ---- Split amounts -----------------------------------------------------------------------

  /**
   * An amount of the split as typed: shown with thousands dots while it is typed, and the
   * first one fills the second with the rest until the cashier types the second.
   */
  splitAmountEdited(which: 1 | 2, typed: string): void {
    const field = which === 1 ? this.method1Ctrl : this.method2Ctrl;
    field.text = splitAmountText(typed, field.text);
    if (which === 2) {
      this.method2Typed = field.text !== '';
      return;
    }
    if (this.method2Typed) return;
    const rest = splitRest(this.total, field.text, '');
    this.method2Ctrl.text = field.text === '' || rest <= 0 ? '' : moneyFormatter(rest);
  }

  /** What the two amounts leave of the total: below 0 when they pay more. */
  get splitRest(): number {
    return splitRest(this.total, this.method1Ctrl.text, this.method2Ctrl.text);
  }

  /** The state the transaction record is built from. */
  paymentState(): PaymentState {
    return {
      header: this.header,
      total: this.total,
      biayaMetode: this.biayaMetode,
      chooseMetodeId: this.chooseMetodeId,
      chooseMetodeNama: this.chooseMetodeNama,
      mode: this.mode,
      display: this.moneyController.text,
      method1: this.method1,
      method2: this.method2,
      method1Ctrl: withoutDots(this.method1Ctrl.text),
      method2Ctrl: withoutDots(this.method2Ctrl.text),
      method1CtrlRef: this.method1CtrlRef.text,
      method2CtrlRef: this.method2CtrlRef.text,
      pelanggan: this.customer.choosePelanggan,
      biayaOf: (method) => biayaPercent(method) ?? 0,
    };
  }
}
