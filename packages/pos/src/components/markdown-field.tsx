/*
 * Shows and edits a long markdown text. The text lives in a MarkdownDocument, which a
 * MarkdownScope hands down by context; the field, the read-only tile and the editor all find it
 * with useMarkdown and redraw when it notifies. Edits go straight into that document through
 * replace, whether typed or made by a toolbar mark, so the rendered view and the editor share one
 * text and there is no separate draft to save.
 */
import Edit from '@mui/icons-material/Edit';
import FormatBold from '@mui/icons-material/FormatBold';
import FormatItalic from '@mui/icons-material/FormatItalic';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import FormatStrikethrough from '@mui/icons-material/FormatStrikethrough';
import LinkIcon from '@mui/icons-material/Link';
import Title from '@mui/icons-material/Title';
import { Box, Divider, IconButton, TextField, Typography } from '@mui/material';
import { ChangeNotifier, printGreen } from '@orvanta/core';
import MarkdownIt from 'markdown-it';
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { CloseDialogButton, showAdaptiveDialogForm } from './adaptive-dialog';
import { useScreenSize } from './screen-size';
import { TinnyListTile } from './small-components';

/**
 * The document of a markdown field: its markdown text, edited in place. The editor writes markdown marks
 * directly, so the conversions to and from markdown are the text itself.
 */
export class MarkdownDocument extends ChangeNotifier {
  /**
   * Change this through replace: a direct assignment notifies no listener, and the views would go
   * on showing the old text.
   */
  text = '';
  replace(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

/** The stored text into the document; a text of line feeds only leaves it empty. */
export function fromMarkdownString(document: MarkdownDocument, markdown: string): MarkdownDocument {
  // The pattern also matches an empty string. In both cases the document is returned untouched,
  // keeping the text it already holds and notifying nobody; any other character, even a single
  // space, counts as content.
  if (/^\n*$/.test(markdown)) return document;
  printGreen(JSON.stringify({ deta: markdown }));
  document.replace(markdown);
  return document;
}

export const toMarkdownString = (document: MarkdownDocument): string => document.text;
export const getMarkdownString = (controller: MarkdownDocument): string => toMarkdownString(controller);

// HTML in stored texts is shown as text, never run; a single line break shows as a space.
const renderer = new MarkdownIt({ html: false, breaks: false, linkify: true });

export function MarkdownView({ markdown }: { markdown: string }) {
  // The result is put into the page as raw HTML, so the renderer's html: false is what keeps tags
  // in a stored text from becoming elements. Rendering is repeated only when the markdown changes.
  const html = useMemo(() => renderer.render(markdown), [markdown]);
  return <Box sx={{ userSelect: 'text', '& p': { my: 0.5 } }} data-markdown dangerouslySetInnerHTML={{ __html: html }} />;
}

/**
 * The null default lets useMarkdown tell a missing scope from an empty document.
 */
const MarkdownContext = createContext<MarkdownDocument | null>(null);

export function MarkdownScope({ controller, children }: { controller: MarkdownDocument; children: ReactNode }) {
  return <MarkdownContext value={controller}>{children}</MarkdownContext>;
}

/**
 * Throws when no MarkdownScope is above, so callers can use the result without a null check.
 */
function useMarkdown(): MarkdownDocument {
  const controller = useContext(MarkdownContext);
  if (!controller) throw new Error('No markdown document above this field');
  return controller;
}

/**
 * A mark carries either wrap, the text put before and after the selection, or line, the prefix put
 * at the start of a line. If both were given, applyMark would use wrap.
 */
type Mark = { label: string; icon: ReactNode; wrap?: [string, string]; line?: string };
const MARKS: readonly Mark[] = [
  { label: 'bold', icon: <FormatBold />, wrap: ['**', '**'] },
  { label: 'italic', icon: <FormatItalic />, wrap: ['_', '_'] },
  { label: 'strikethrough', icon: <FormatStrikethrough />, wrap: ['~~', '~~'] },
  { label: 'heading', icon: <Title />, line: '## ' },
  { label: 'bullet list', icon: <FormatListBulleted />, line: '- ' },
  { label: 'numbered list', icon: <FormatListNumbered />, line: '1. ' },
  { label: 'link', icon: <LinkIcon />, wrap: ['[', '](https://)'] },
];

/** Applies a mark to the selection: wraps it, or starts its line with the mark. */
export function applyMark(text: string, start: number, end: number, mark: Pick<Mark, 'wrap' | 'line'>): string {
  // Bold on "a bc" with 2 to 4 selected gives "a **bc**". With nothing selected, start equals end
  // and the two marks are inserted side by side at the caret.
  if (mark.wrap) return `${text.slice(0, start)}${mark.wrap[0]}${text.slice(start, end)}${mark.wrap[1]}${text.slice(end)}`;
  // The search begins one before the selection, so a caret at the end of a line still belongs to
  // that line and not to the next. In "one\ntwo" with start 5 the break is found at 3, the line
  // starts at 4, and a heading gives "one\n## two". With no break before the caret, -1 + 1 gives
  // the start of the text. Only the line where the selection begins is marked.
  const lineStart = text.lastIndexOf('\n', start - 1) + 1;
  return `${text.slice(0, lineStart)}${mark.line ?? ''}${text.slice(lineStart)}`;
}

function Editor({ label }: { label: ReactNode }) {
  const { t } = useTranslation();
  const controller = useMarkdown();
  const text = useListenable(controller, (c) => c.text);
  // Gives the toolbar the textarea's selection at the moment of the click. While there is no
  // element, both ends fall back to the text's length and the mark goes to the end.
  const area = useRef<HTMLTextAreaElement | null>(null);
  return (
    <Box sx={{ maxWidth: 800, width: '100%' }} data-markdown-editor>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Box sx={{ flex: 1 }}>{label}</Box>
        <CloseDialogButton />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', flexWrap: 'wrap' }}>
        {MARKS.map((mark) => (
          <IconButton
            key={mark.label}
            aria-label={t(mark.label)}
            color="primary"
            onClick={() => controller.replace(applyMark(text, area.current?.selectionStart ?? text.length, area.current?.selectionEnd ?? text.length, mark))}
          >
            {mark.icon}
          </IconButton>
        ))}
      </Box>
      <TextField multiline fullWidth minRows={8} value={text} inputRef={area} onChange={(e) => controller.replace(e.target.value)} sx={{ p: 1 }} />
    </Box>
  );
}

/** A long text of a form, shown rendered; the pencil opens the editor (a sheet on phones, a dialog elsewhere). */
export function MarkDownTextFormField({ label }: { label: ReactNode }) {
  const { t } = useTranslation();
  const controller = useMarkdown();
  const { isXSS } = useScreenSize();
  // This subscription is what redraws the field while the editor changes the document; the view
  // below reads the text from the controller itself.
  const text = useListenable(controller, (c) => c.text);
  // The editor gets a scope of its own around the same controller, because it is drawn by the
  // dialog and useMarkdown would throw if no scope were above it there. The layout is chosen when
  // the pencil is pressed.
  const edit = () =>
    void showAdaptiveDialogForm(
      () => (
        <MarkdownScope controller={controller}>
          <Editor label={label} />
        </MarkdownScope>
      ),
      { type: isXSS ? 'bottom' : 'dialog' },
    );
  return (
    <Box sx={{ minHeight: 100, maxHeight: isXSS ? 150 : 350, display: 'flex', flexDirection: 'column' }} data-markdown-field>
      <TinnyListTile
        title={<Typography>{label}</Typography>}
        trailing={
          <IconButton aria-label={t('edit')} onClick={edit}>
            <Edit />
          </IconButton>
        }
      />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <MarkdownView markdown={getMarkdownString(controller) || text} />
      </Box>
    </Box>
  );
}

/** The read-only form of a long text. */
export function MarkDownTextListTile({ label }: { label: ReactNode }) {
  // Reads the same document as the editable field, so it follows later changes although it offers
  // no way to make them.
  const controller = useMarkdown();
  const text = useListenable(controller, (c) => c.text);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
      <Box sx={{ width: '100%' }}>{label}</Box>
      <MarkdownView markdown={text} />
    </Box>
  );
}
