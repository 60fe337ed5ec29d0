import { ChangeNotifier } from '../../forms/change-notifier';
import { TextEditingController } from '../order-cart/text-editing-controller';

/** The type name of a JSON value, as the viewer labels list elements. */
export function jsonTypeName(value: unknown): 'int' | 'double' | 'String' | 'bool' | 'List' | 'Map' | 'Object' | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return 'Object';
}

export type JsonValueTone = 'grey' | 'teal' | 'redAccent' | 'purple' | 'darkYellow';

/** How one value shows in the tree: its text and its colour. */
export function jsonValueLabel(value: unknown): { text: string; tone: JsonValueTone } {
  const type = jsonTypeName(value);
  switch (type) {
    case null:
      return { text: 'null', tone: 'grey' };
    case 'int':
    case 'double':
      return { text: String(value), tone: 'teal' };
    case 'String':
      return { text: `"${value as string}"`, tone: 'redAccent' };
    case 'bool':
      return { text: String(value), tone: 'purple' };
    case 'List': {
      const list = value as unknown[];
      if (list.length === 0) return { text: 'Array[0]', tone: 'grey' };
      return { text: `Array<${jsonTypeName(list[0]) ?? 'Object'}>[${list.length}]`, tone: 'darkYellow' };
    }
    default:
      return { text: 'Object', tone: 'grey' };
  }
}

/** Whether an entry opens to a nested viewer (an empty list does not). */
export function isJsonOpenable(value: unknown): boolean {
  const type = jsonTypeName(value);
  if (type === 'List') return (value as unknown[]).length > 0;
  return type === 'Map' || type === 'Object';
}

/** Decodes editor text; none when it is not JSON. */
export function tryDecodeJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/** The JSON editor's state: the value and the editor text, two-space indented. */
export class JsonEditorBuilderController extends ChangeNotifier {
  value: unknown;
  readonly codeEditorController: TextEditingController;

  constructor(value: unknown) {
    super();
    this.value = value;
    this.codeEditorController = new TextEditingController(JSON.stringify(value ?? {}, null, 2));
  }

  changeValue(value: unknown): void {
    this.value = value;
    this.codeEditorController.text = JSON.stringify(value, null, 2);
    this.notifyListeners();
  }

  /** Re-indents the text; text that is not JSON stays as typed. */
  format(): void {
    const decoded = tryDecodeJson(this.codeEditorController.text);
    if (decoded !== null) this.changeValue(decoded.value);
  }

  /** The decoded text for "update"; none when empty or not JSON. */
  decoded(): { value: unknown } | null {
    const text = this.codeEditorController.text;
    if (text.trim() === '') return null;
    return tryDecodeJson(text);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.codeEditorController.dispose();
  }
}
