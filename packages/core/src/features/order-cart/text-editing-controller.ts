import { ChangeNotifier } from '../../forms/change-notifier';

/**
 * The text of one field that a controller fills and reads back (the order note, a discount, a quantity).
 * The screen's input writes what the user types into `text`; the controller writes its own values the same
 * way, and either side hears of every change.
 */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
