import { Invisible } from '../models/catalogue/invisible';
import { printRed } from '../utils/console-colors';
import { ChangeNotifier } from './change-notifier';

/** The "invisibles" box as a panel needs it (the shape of `InvisibleDatabaseService`). */
export interface InvisibleStore {
  get(parent: string): Invisible | null;
  save(record: Invisible): Promise<boolean>;
}

/** The panel's stored record; a store that cannot be read (not open) counts as none, so the panel still shows. */
function readStored(store: InvisibleStore, parent: string): Invisible | null {
  try {
    return store.get(parent);
  } catch (error) {
    printRed(`InvisibleDatabaseService.get error ${String(error)}`);
    return null;
  }
}

/** Which cards of one panel the user has hidden, kept on the device under the panel's key. */
export class InvisibleController extends ChangeNotifier {
  value: Invisible;
  hiddens: readonly string[] = [];
  isUpdating = false;
  isShowCustomize = false;

  constructor(
    readonly parent: string,
    private readonly store: InvisibleStore,
  ) {
    super();
    const stored = readStored(store, parent);
    if (!stored || stored.parent === null) {
      this.value = new Invisible({ parent, hiddens: [] });
      void store.save(this.value);
    } else {
      this.value = stored;
      this.hiddens = stored.hiddens;
    }
    printRed(`hiddens: ${JSON.stringify(this.hiddens)}`);
  }

  isHidden(key: string): boolean {
    return this.hiddens.includes(key);
  }

  hide(key: string): Promise<boolean> {
    return this.write([...new Set([...this.hiddens, key])]);
  }

  show(key: string): Promise<boolean> {
    const index = this.hiddens.indexOf(key);
    return this.write(index < 0 ? [...this.hiddens] : this.hiddens.filter((_, i) => i !== index));
  }

  toggle(key: string): Promise<boolean> {
    return this.isHidden(key) ? this.show(key) : this.hide(key);
  }

  toggleUpdating(on: boolean): void {
    this.isUpdating = on;
    this.notifyListeners();
  }

  toggleShowCustomize(on: boolean): void {
    this.isShowCustomize = on;
    this.notifyListeners();
  }

  /** Customising shows every card with its switch; ending it hides the hidden ones again. */
  customize(on: boolean): void {
    this.isShowCustomize = on;
    this.isUpdating = on;
    this.notifyListeners();
  }

  /** The screen updates first; the write follows. */
  private async write(hiddens: string[]): Promise<boolean> {
    this.hiddens = hiddens;
    this.value = new Invisible({ parent: this.parent, hiddens, domain: this.value.domain });
    this.notifyListeners();
    return this.store.save(this.value);
  }
}
