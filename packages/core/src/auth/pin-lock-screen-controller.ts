import { ChangeNotifier } from '../forms/change-notifier';

/**
 * The PIN keypad: the digits typed so far, at most `pinLength` of them. Every change of the text is
 * reported to `onValueChanged`; what a complete PIN does is its owner's business.
 */
export class PinLockScreenController extends ChangeNotifier {
  value = '';
  /** False paints every dot in the error colour; none or true leaves the normal colours. */
  isCorrect: boolean | null = null;
  onDotsTap: (() => void) | null = null;
  onValueChanged: ((value: string) => void) | null = null;

  constructor(public pinLength: number) {
    super();
  }

  /** Whether dot number `index` (from 0) is filled. */
  isFilled(index: number): boolean {
    return index < this.value.length;
  }

  onNumberTap(digit: number): void {
    if (this.value.length >= this.pinLength) return;
    this.changeValue(`${this.value}${digit}`);
  }

  onDelete(): void {
    if (this.value === '') return;
    this.changeValue(this.value.slice(0, -1));
    this.changeIsCorrect(null);
  }

  changeValue(value: string): void {
    this.value = value;
    this.notifyListeners();
    if (!this.isDisposed) this.onValueChanged?.(this.value);
  }

  changeIsCorrect(isCorrect: boolean | null): void {
    this.isCorrect = isCorrect;
    this.notifyListeners();
  }

  /** Typed digits stay, also beyond the new length. */
  changePinLength(length: number): void {
    this.pinLength = length;
    this.notifyListeners();
  }

  tapDots(): void {
    this.onDotsTap?.();
  }
}
