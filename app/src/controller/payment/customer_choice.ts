import { ChangeNotifier } from '../../helper/change_notifier';
import type { ApiConnection } from '../../helper/api_client';
import { TextEditingController } from '../../helper/text_controller';
import type { Customer } from '../../model/pelanggan_model';
import { matchingCustomers, SEARCH_UP_TO } from './customer_suggestions';

/**
 * The customer field of the payment screen: the text, the suggestions fetched for its first
 * letters and the chosen customer the sale is made out to.
 */
export class CustomerChoice extends ChangeNotifier {
  suggest: Customer[] = [];
  readonly pelangganCtrl = new TextEditingController();
  searchingPelanggan = false;
  choosePelanggan: Customer | undefined = undefined;

  constructor(private readonly api: () => ApiConnection | undefined) {
    super();
  }

  /**
   * The field's text changed: short texts ask the server, longer ones only narrow. An
   * emptied field lets go of the chosen customer, so the sale is made out to nobody.
   */
  pelangganChanged(text: string): void {
    this.pelangganCtrl.text = text;
    if (text.trim() === '') this.choosePelanggan = undefined;
    this.notifyListeners();
    if (text.length <= SEARCH_UP_TO) void this.onChangePelanggan(text);
  }

  /** The suggestions the field offers for its current text. */
  get pelangganSuggestions(): Customer[] {
    return matchingCustomers(this.suggest, this.pelangganCtrl.text);
  }

  async onChangePelanggan(text: string): Promise<void> {
    if (this.searchingPelanggan) return;
    const api = this.api();
    if (!api) return;
    this.searchingPelanggan = true;
    try {
      this.suggest = (await api.searchPelanggan(text)).success ?? [];
    } finally {
      this.searchingPelanggan = false;
      this.notifyListeners();
    }
  }

  /** A suggestion was chosen; false when none was given (the field is emptied). */
  choose(pelanggan: Customer | undefined): boolean {
    if (!pelanggan) {
      this.pelangganCtrl.text = '';
      this.choosePelanggan = undefined;
    } else {
      this.choosePelanggan = pelanggan;
      this.pelangganCtrl.text = pelanggan.namaPelanggan ?? '';
    }
    this.notifyListeners();
    return pelanggan !== undefined;
  }

  /** The field submitted from the keyboard: without a chosen customer it empties. */
  submitPelanggan(): void {
    if (this.choosePelanggan) return;
    this.pelangganCtrl.text = '';
    this.notifyListeners();
  }
}
