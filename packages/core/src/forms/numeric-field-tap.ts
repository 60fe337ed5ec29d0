import { parseNumberText } from '../utils/number-text';

/** A text field's selection, as offsets into its text. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** The whole text selected when there is any; the selection unchanged otherwise. */
export function selectAll(text: string, selection: TextSelection): TextSelection {
  return text === '' ? selection : { baseOffset: 0, extentOffset: text.length };
}

/**
 * The tap rule of numeric fields: a field holding a zero ("0", "0.00") gets its whole text selected, so the
 * next key press replaces the zero; any other text keeps its selection.
 */
export function onTapNumber(text: string, selection: TextSelection): TextSelection {
  return text !== '' && parseNumberText(text) === 0 ? selectAll(text, selection) : selection;
}

export const TextEditingControllerExtension = { onTapNumber, selectAll } as const;
