import { TextField, type TextFieldProps } from '@mui/material';
import { FormRegistry, MultiValidator, type FieldValidator, type FormField, type FormKey } from '@orvanta/core';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

interface FormScopeValue {
  readonly registry: FormRegistry;
  /** Where an element stands among the form's fields, in document order. */
  readonly orderOf: (element: Element | null) => number;
}

const RegistryContext = createContext<FormScopeValue | null>(null);

const FIELD_MARK = 'data-form-field';

/**
 * A form on screen: its fields register their validators, and the controller's key is attached to it. When
 * a validation fails, the first failing field on screen takes the focus and is scrolled into view.
 */
export function FormScope({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const [value] = useState<FormScopeValue>(() => ({
    registry: new FormRegistry(),
    orderOf: (element) => {
      const fields = root.current ? [...root.current.querySelectorAll(`[${FIELD_MARK}]`)] : [];
      const index = element ? fields.findIndex((field) => field === element || field.contains(element)) : -1;
      return index < 0 ? Number.MAX_SAFE_INTEGER : index;
    },
  }));
  useEffect(() => formKey.attach(value.registry), [formKey, value]);
  return (
    <RegistryContext value={value}>
      <div ref={root} style={{ display: 'contents' }}>
        {children}
      </div>
    </RegistryContext>
  );
}

/** Brings an element into view, centred, without the jump that scrolling a whole dialog would make. */
export function revealElement(element: Element | null): void {
  element?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
}

/**
 * Registers a part of a form that is not a text field (a block of check boxes) as one of its fields: its
 * check runs with the form's validation, its message shows through `showMessage`, and a failing check
 * brings it into view.
 */
export function useFormField(element: () => Element | null, validate: () => string | null, showMessage: (message: string | null) => void): void {
  const scope = useContext(RegistryContext);
  const latest = useRef({ element, validate, showMessage });
  latest.current = { element, validate, showMessage };
  useEffect(() => {
    if (!scope) return undefined;
    const field: FormField = {
      validate: () => latest.current.validate(),
      showMessage: (message) => latest.current.showMessage(message),
      focus: () => revealElement(latest.current.element()),
      order: () => scope.orderOf(latest.current.element()),
    };
    return scope.registry.addField(field);
  }, [scope]);
}

/** The attribute that marks an element as a field of its form, for the order of the fields. */
export const formFieldMark = { [FIELD_MARK]: true } as const;

/** How a field shows its text and reads back what is shown (money grouped by thousands, the commas not part of it). */
export interface ShownText {
  readonly show: (text: string) => string;
  readonly read: (shown: string) => string;
}

/** Where the selection stood, and over what, when a key or a paste was about to go in. */
interface SelectionBefore {
  readonly shown: string;
  readonly start: number;
  readonly end: number;
  readonly direction: 'forward' | 'backward' | 'none';
}

/**
 * A text field of a form: validated each time the user changes it and whenever the form is validated; the
 * first failing validator's message shows under it. Its label floats in the outline's notch whenever the
 * field holds text, whatever state the field is in, so label and text never run into each other.
 */
export function FormTextField(
  props: Omit<TextFieldProps, 'onChange' | 'value'> & {
    value: string;
    onChange: (text: string) => void;
    validators?: readonly FieldValidator<any>[];
    maxLength?: number;
    /**
     * What the field lets through of the typed text, given the text it held before the key; the field holds
     * and checks what it lets through. A change it refuses (gives back the text it held) leaves the text,
     * its caret and its selection as they were.
     */
    filter?: (typed: string, previous: string) => string;
    /** How the text is shown; the filter and the owner see the text read back from what is shown. */
    shown?: ShownText;
  },
) {
  const { value, onChange, validators, maxLength, filter, shown, ...rest } = props;
  const scope = useContext(RegistryContext);
  const [message, setMessage] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const current = useRef(value);
  current.current = value;
  const before = useRef<SelectionBefore | null>(null);
  const check = (text: string) => {
    if (!validators || validators.length === 0) return null;
    const multi = new MultiValidator(validators);
    return multi.isValid(text) ? null : multi.errorText;
  };
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => {
    if (!scope) return undefined;
    return scope.registry.addField({
      validate: () => checkRef.current(current.current),
      showMessage: setMessage,
      focus: () => {
        input.current?.focus({ preventScroll: true });
        revealElement(input.current);
      },
      order: () => scope.orderOf(input.current),
    });
  }, [scope]);
  // The selection as it stood before each key or paste went in, which the browser no longer tells once the
  // text has changed: a refused key puts it back.
  const filtered = filter !== undefined;
  useEffect(() => {
    const element = input.current;
    if (!filtered || !element) return undefined;
    const remember = () => {
      before.current = { shown: element.value, start: element.selectionStart ?? element.value.length, end: element.selectionEnd ?? element.value.length, direction: element.selectionDirection ?? 'none' };
    };
    element.addEventListener('beforeinput', remember);
    return () => element.removeEventListener('beforeinput', remember);
  }, [filtered]);
  const slotProps = (rest.slotProps ?? {}) as Record<string, object | undefined>;
  return (
    <TextField
      {...rest}
      value={shown ? shown.show(value) : value}
      inputRef={input}
      error={message !== null || rest.error === true}
      helperText={message ?? rest.helperText}
      onChange={(e) => {
        const shownTyped = maxLength ? e.target.value.slice(0, maxLength) : e.target.value;
        const typed = shown ? shown.read(shownTyped) : shownTyped;
        const previous = current.current;
        const text = filter ? filter(typed, previous) : typed;
        const shownText = shown ? shown.show(text) : text;
        const was = before.current;
        before.current = null;
        if (shownText !== shownTyped) {
          const refused = text === previous && typed !== previous;
          const shownBefore = shown ? shown.show(previous) : previous;
          if (refused && was !== null && was.shown === shownBefore) putBack(e.target, shownText, was);
          else keepCaret(e.target, shownTyped, shownText, shown);
        }
        onChange(text);
        setMessage(check(text));
      }}
      slotProps={{
        ...slotProps,
        // A field with text always floats its label and opens the notch for it; an empty one floats it on focus.
        inputLabel: { ...(value !== '' ? { shrink: true } : {}), ...(slotProps['inputLabel'] ?? {}) },
        htmlInput: { ...(maxLength ? { maxLength } : {}), [FIELD_MARK]: true, ...(slotProps['htmlInput'] ?? {}) },
      }}
    />
  );
}

/** A refused change: the text it held, with the caret and selection it had before the key. */
function putBack(input: HTMLInputElement | HTMLTextAreaElement, text: string, was: SelectionBefore): void {
  input.value = text;
  input.setSelectionRange(was.start, was.end, was.direction);
}

/**
 * Where the caret stands once a filter changed what was typed: a refused key leaves it where the key went
 * in, text the filter put in front (a leading "0") moves it on by as much, and in a shown text (grouped by
 * thousands) it stays after the same character of the text. The field's own text is set to the filtered
 * one first so that the controlled value arrives unchanged and the caret stays put.
 */
function keepCaret(input: HTMLInputElement | HTMLTextAreaElement, shownTyped: string, shownText: string, shown: ShownText | undefined): void {
  const caret = input.selectionStart;
  if (caret === null || input.selectionEnd !== caret) return;
  const typed = shown ? shown.read(shownTyped) : shownTyped;
  const text = shown ? shown.read(shownText) : shownText;
  const read = shown ? shown.read(shownTyped.slice(0, caret)).length : caret;
  const place = Math.max(0, Math.min(text.length, read + text.length - typed.length));
  input.value = shownText;
  const at = shown ? shownPlace(shownText, place, shown) : place;
  input.setSelectionRange(at, at);
}

/** The place in a shown text just after the first `place` characters of the text it shows. */
function shownPlace(shownText: string, place: number, shown: ShownText): number {
  for (let at = 0; at <= shownText.length; at += 1) if (shown.read(shownText.slice(0, at)).length >= place) return at;
  return shownText.length;
}

/** Selects the whole text of a field that holds a zero, so typing replaces it. */
export function selectZero(event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }): void {
  const input = event.currentTarget;
  if (Number(input.value) === 0) input.select();
}
