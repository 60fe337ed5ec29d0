import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { json, jsonParseLinter } from '@codemirror/lang-json';
import { bracketMatching, foldGutter, foldKeymap, HighlightStyle, indentOnInput, syntaxHighlighting } from '@codemirror/language';
import { linter, lintGutter } from '@codemirror/lint';
import { EditorState, Prec, type Extension } from '@codemirror/state';
import { Decoration, drawSelection, EditorView, keymap, lineNumbers, MatchDecorator, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';
import { tags } from '@lezer/highlight';
import { useEffect, useRef } from 'react';

// The code editor of the JSON editor. It sits in its own module so that it loads with the developer tools
// and never with the start-up script.

/** Black text on white; comments green, keywords blue, strings dark red. */
const lightHighlight = HighlightStyle.define([
  { tag: tags.comment, color: '#008000' },
  { tag: [tags.keyword, tags.bool, tags.null], color: '#0000FF' },
  { tag: [tags.string, tags.propertyName], color: '#8B0000' },
  { tag: tags.number, color: '#098658' },
]);

const lightTheme = EditorView.theme(
  {
    '&': { color: '#000000', backgroundColor: '#FFFFFF', fontSize: '13px', height: '100%' },
    '.cm-content': { fontFamily: 'monospace', caretColor: '#000000' },
    '.cm-scroller': { overflow: 'auto', minHeight: '15em' },
    '.cm-gutters': { backgroundColor: '#FFFFFF', color: '#9E9E9E', border: 'none', width: '80px' },
    '.cm-gutter.cm-lineNumbers': { flex: 1 },
    '.cm-lineNumbers .cm-gutterElement': { textAlign: 'right' },
  },
  { dark: false },
);

/** A pattern drawn bold in its colour wherever it matches. */
function highlightPattern(regexp: RegExp, color: string, name: string): Extension {
  const decorator = new MatchDecorator({ regexp, decoration: Decoration.mark({ class: `cm-pattern-${name}` }) });
  const plugin = ViewPlugin.fromClass(
    class {
      decorations: DecorationSet;
      constructor(view: EditorView) {
        this.decorations = decorator.createDeco(view);
      }
      update(update: ViewUpdate) {
        this.decorations = decorator.updateDeco(update, this.decorations);
      }
    },
    { decorations: (v) => v.decorations },
  );
  return [plugin, EditorView.baseTheme({ [`.cm-pattern-${name}`]: { color, fontWeight: 'bold' } })];
}

// Marks of a higher precedence sit inside those of a lower one: at the highest, a pattern in a string keeps
// its own colour, and "{%…%}", listed first, keeps its orange where "{…}" matches the same text.
const PATTERNS: Extension = Prec.highest([
  highlightPattern(/\{%.*?%\}/g, '#FF9800', 'tag'),
  highlightPattern(/\{.*?\}/g, '#FFAB40', 'braces'),
  highlightPattern(/\.\./g, '#FF5252', 'dots'),
]);

function extensions(onChange: (text: string) => void): Extension[] {
  return [
    lineNumbers(),
    foldGutter(),
    // Checked here, in the page: the text is never sent anywhere to be analysed.
    lintGutter(),
    linter(jsonParseLinter(), { delay: 300 }),
    history(),
    drawSelection(),
    // Keeps the indentation on a new line, one level deeper after an opening bracket, and puts a "}" or "]"
    // typed on its own line back under its block.
    indentOnInput(),
    bracketMatching(),
    json(),
    syntaxHighlighting(lightHighlight),
    PATTERNS,
    lightTheme,
    EditorState.tabSize.of(2),
    keymap.of([indentWithTab, ...defaultKeymap, ...historyKeymap, ...foldKeymap]),
    EditorView.updateListener.of((update) => {
      if (update.docChanged) onChange(update.state.doc.toString());
    }),
  ];
}

/** The editor on `text`; every edit goes to `onChange`, and a new `text` from the owner replaces the document. */
export default function JsonCodeEditor({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<EditorView | null>(null);
  const latestChange = useRef(onChange);
  latestChange.current = onChange;
  useEffect(() => {
    if (!host.current) return undefined;
    const editor = new EditorView({
      parent: host.current,
      state: EditorState.create({ doc: text, extensions: extensions((next) => latestChange.current(next)) }),
    });
    view.current = editor;
    return () => {
      editor.destroy();
      view.current = null;
    };
    // The document is created once; later texts arrive through the effect below.
  }, []);
  useEffect(() => {
    const editor = view.current;
    if (!editor) return;
    const current = editor.state.doc.toString();
    if (current !== text) editor.dispatch({ changes: { from: 0, to: current.length, insert: text } });
  }, [text]);
  return <div ref={host} data-field="json-editor" style={{ border: '1px solid #E0E0E0', borderRadius: 4, minWidth: 0, height: '100%', overflow: 'hidden' }} />;
}
