import type { Unsubscribe } from '../../forms/change-notifier';

/** What an open single-select popup offers the code beside it: set the selection, close the popup. */
export interface SearchPopupState<T> {
  changeSelectedItem(item: T | null): void;
  closePopup(): void;
}

/**
 * The key of a single-select field's popup. The field attaches its popup state while it is on screen; a
 * quick form opened beside the field makes its saved record the selection through it.
 */
export class SearchFieldKey<T> {
  private attached: SearchPopupState<T> | null = null;

  get currentState(): SearchPopupState<T> | null {
    return this.attached;
  }

  attach(state: SearchPopupState<T>): Unsubscribe {
    this.attached = state;
    return () => {
      if (this.attached === state) this.attached = null;
    };
  }
}
