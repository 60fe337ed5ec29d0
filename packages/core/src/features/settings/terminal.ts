import { ChangeNotifier } from '../../forms/change-notifier';
import { formatSkeleton } from '../../forms/date-skeleton';
import { TextEditingController } from '../order-cart/text-editing-controller';
import { DateTime } from '../../utils/date-time';
import { randomBelow } from '../../utils/random';

/** The kind of a terminal line; it decides the line's colour only. */
export const TerminalMessageType = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
  black: 'black',
  white: 'white',
} as const;
export type TerminalMessageType = keyof typeof TerminalMessageType;

/** The colour each kind of line is drawn in. */
export const TERMINAL_COLORS: Readonly<Record<TerminalMessageType, string>> = {
  info: '#2196F3',
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  black: '#000000',
  white: '#FFFFFF',
};

/** One timestamped line of the embedded terminal. */
export class TerminalMessage {
  constructor(
    readonly id: number,
    readonly type: TerminalMessageType,
    readonly time: DateTime,
    readonly message: string | null = null,
  ) {}

  /** A new blank `info` line stamped now, with a random identity. */
  static instance(now: DateTime = DateTime.now()): TerminalMessage {
    return new TerminalMessage(randomBelow(9999999, 1000000), 'info', now, null);
  }

  /** The same line (identity and time) with a new text and, when given, a new kind. */
  copyWith(message: string | null, type?: TerminalMessageType): TerminalMessage {
    return new TerminalMessage(this.id, type ?? this.type, this.time, message);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TerminalMessage &&
      other.id === this.id &&
      other.type === this.type &&
      other.time.equals(this.time) &&
      other.message === this.message
    );
  }

  toString(): string {
    return `TerminalMessage(id: ${this.id}, type: TerminalMessageType.${this.type}, time: ${this.time.toString()}, message: ${this.message ?? 'null'})`;
  }
}

/** A line as the panel shows it: "[" local numeric date and 24-hour time "]" and then the text. */
export function terminalLineText(message: TerminalMessage, locale?: string): string {
  const date = formatSkeleton(message.time, 'yMd', locale);
  const time = formatSkeleton(message.time, 'Hms', locale);
  return `[${date} ${time}]${message.message ?? ''}`;
}

/** The lines of one terminal panel and whether it is open. */
export class EmbedTerminalBuilderController extends ChangeNotifier {
  values: readonly TerminalMessage[];
  readonly inputCtrl: TextEditingController;
  isExpansion: boolean;

  constructor(options: { values?: readonly TerminalMessage[]; isExpansion?: boolean; inputCtrl?: TextEditingController } = {}) {
    super();
    this.values = options.values ?? [];
    this.isExpansion = options.isExpansion ?? false;
    this.inputCtrl = options.inputCtrl ?? new TextEditingController('');
  }

  /** Appends a line (as a new list, so readers holding the old one keep it); every line stays until `clear`. */
  add(message: TerminalMessage): void {
    this.values = [...this.values, message];
    this.notifyListeners();
  }

  clear(): void {
    this.values = [];
    this.notifyListeners();
  }

  onExpansionChanged(open: boolean): void {
    this.isExpansion = open;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.inputCtrl.dispose();
  }
}

/** Writes one line of the given kind into a terminal. */
export function terminalLine(terminal: EmbedTerminalBuilderController, type: TerminalMessageType, text: string, now?: DateTime): void {
  terminal.add(TerminalMessage.instance(now).copyWith(text, type));
}
