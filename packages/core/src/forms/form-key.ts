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

/** A form made of fields that each register a validator returning its message, or none when it passes. */
export class FormRegistry implements FormStateLike {
  private readonly fields = new Set<{ validate: () => string | null; showMessage: (message: string | null) => void }>();

  /** Registers a field; returns the function that removes it. */
  addField(field: { validate: () => string | null; showMessage: (message: string | null) => void }): Unsubscribe {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.validate();
      field.showMessage(message);
      if (message !== null) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.showMessage(null);
  }
}
