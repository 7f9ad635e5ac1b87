import { ChangeNotifier } from './change_notifier';

/**
 * The text of one input field, owned by the controller so that it can fill and clear the
 * field; the field shows `text` and writes every edit back.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
