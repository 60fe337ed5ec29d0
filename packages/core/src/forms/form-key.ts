import type { Unsubscribe } from './change-notifier';

/** What a form on screen offers its controller: run every field's validator, clear the shown messages. */
export interface FormStateLike {
  /** Runs every validator (each field shows its own message); true only when all passed. */
  validate(): boolean;
  /** Clears the messages the fields show. */
  reset?(): void;
}

/** The key a controller owns and a screen attaches its form to. */
export class FormKey {
  private attached: FormStateLike | null = null;

  /** The form attached now, or none when the form is not on screen. */
  get currentState(): FormStateLike | null {
    return this.attached;
  }

  /** Attaches a form; returns the function that detaches it again. */
  attach(form: FormStateLike): Unsubscribe {
    this.attached = form;
    return () => {
      if (this.attached === form) this.attached = null;
    };
  }
}

/** One field of a form: its check, how it shows the check's message, and how it takes the focus. */
export interface FormField {
  validate: () => string | null;
  showMessage: (message: string | null) => void;
  /** Brings the field into view with the focus in it. */
  focus?: () => void;
  /** Where the field stands in the form, for choosing the first failing one (document order on screen). */
  order?: () => number;
}

/**
 * A form made of fields that each register a validator returning its message, or none when it passes. A
 * validation that fails focuses the first failing field, so a refused save points at its reason.
 */
export class FormRegistry implements FormStateLike {
  private readonly fields = new Set<FormField>();

  /** Registers a field; returns the function that removes it. */
  addField(field: FormField): Unsubscribe {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    const failing: FormField[] = [];
    for (const field of this.fields) {
      const message = field.validate();
      field.showMessage(message);
      if (message !== null) failing.push(field);
    }
    if (failing.length === 0) return true;
    const rank = (field: FormField) => field.order?.() ?? Number.MAX_SAFE_INTEGER;
    const first = failing.reduce((best, field) => (rank(field) < rank(best) ? field : best));
    first.focus?.();
    return false;
  }

  reset(): void {
    for (const field of this.fields) field.showMessage(null);
  }
}
