import { BarcodeBurst } from '../../helper/barcode_burst';

/** What the payment screen does with a keyboard's keys. */
export interface KeyboardTarget {
  /** A key of the on-screen keypad ("C" is backspace). */
  pressKey(key: string): void;
  /** Enter typed by a person: "Bayar". */
  pay(): void;
  /** A scanner's burst ended: the code is not part of the payment. */
  scanned(code: string): void;
}

/**
 * A physical keyboard on the payment screen, which may be a barcode scanner typing a whole
 * code and Enter in a burst (the sales screen's rule). Keys wait until the burst is over
 * (`flush`, called once no key came for the burst's gap), so a scanned code never reaches
 * the amount, and its Enter never presses "Bayar".
 */
export class PaymentKeyboard {
  private readonly burst = new BarcodeBurst();
  private pending = '';

  constructor(private readonly target: KeyboardTarget) {}

  /** A printable key at `time` (milliseconds); only digits work the keypad. */
  key(character: string, time: number): void {
    this.burst.key(character, time);
    this.pending += character;
  }

  /** The keys typed so far were a person's: they go to the keypad. */
  flush(): void {
    const typed = this.pending;
    this.pending = '';
    for (const character of typed) if (/^[0-9]$/.test(character)) this.target.pressKey(character);
  }

  backspace(): void {
    this.burst.reset();
    this.flush();
    this.target.pressKey('C');
  }

  /**
   * Enter; a person's presses "Bayar" where `pays` (a mode the keypad works in). True when
   * the key was taken: a scan, or "Bayar".
   */
  enter(time: number, pays = true): boolean {
    const code = this.burst.enter(time);
    if (code !== undefined) {
      this.pending = '';
      this.target.scanned(code);
      return true;
    }
    this.flush();
    if (pays) this.target.pay();
    return pays;
  }

  /** A key that is none of these, or focus in a field: nothing pending is a scan any more. */
  reset(): void {
    this.burst.reset();
    this.flush();
  }
}
