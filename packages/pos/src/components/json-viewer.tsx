/*
 * Shows JSON in two ways: as a read-only tree and as editable text. The tree is recursive: a row
 * that is open renders its value through the object or array viewer, which draws rows again. The
 * editor keeps its text in a controller, which the code editor, the format button and the update
 * button all work on. Saving happens only on update, when the text has been decoded.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowRight from '@mui/icons-material/ArrowRight';
import FormatAlignCenter from '@mui/icons-material/FormatAlignCenter';
import { JsonEditorBuilderController, isJsonOpenable, jsonValueLabel, type JsonValueTone } from '@orvanta/core';
import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useOwnedController } from './use-controller';
import { useListenable } from '../use-listenable';

/**
 * Typed over every tone, so a tone added to the union without a colour here fails to compile.
 */
const TONES: Readonly<Record<JsonValueTone, string>> = {
  grey: '#9E9E9E',
  teal: '#009688',
  redAccent: '#FF5252',
  purple: '#9C27B0',
  darkYellow: '#B8860B',
};

/**
 * Each row keeps its own open state, and nested rows are mounted only while their parent is open.
 * A large document therefore costs only the levels opened, and closing a row forgets what was open
 * beneath it.
 */
function JsonRow({ label, value }: { label: string; value: unknown }) {
  const [open, setOpen] = useState(false);
  const openable = isJsonOpenable(value);
  const shown = jsonValueLabel(value);
  // Undefined for values that cannot open, which also selects the text cursor. Their arrow is
  // transparent rather than absent, so the labels stay aligned.
  const toggle = openable ? () => setOpen(!open) : undefined;
  const Arrow = open ? ArrowDropDown : ArrowRight;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', fontFamily: 'monospace', fontSize: 13, mb: 0.5 }}>
        <Arrow sx={{ fontSize: 14, color: openable ? 'grey.500' : 'transparent' }} />
        <Box component="span" onClick={toggle} sx={{ color: value === null ? TONES.grey : TONES.purple, cursor: toggle ? 'pointer' : 'text' }}>{label}</Box>
        <Box component="span" sx={{ color: TONES.grey, mr: '3px' }}>:</Box>
        <Box component="span" onClick={toggle} sx={{ color: TONES[shown.tone], cursor: toggle ? 'pointer' : 'text', overflowWrap: 'anywhere' }} data-json-value>{shown.text}</Box>
      </Box>
      {open ? <JsonNested value={value} /> : null}
    </Box>
  );
}

function JsonNested({ value }: { value: unknown }) {
  // Arrays must be tested first because their `typeof` is "object" too, and so is that of null,
  // which the next line rules out.
  if (Array.isArray(value)) return <JsonArrayViewer list={value} />;
  if (value !== null && typeof value === 'object') return <JsonObjectViewer map={value as Record<string, unknown>} nested />;
  return null;
}

export function JsonObjectViewer({ map, nested = false }: { map: Record<string, unknown>; nested?: boolean }) {
  return (
    <Box sx={{ pl: nested ? '14px' : 0 }}>
      {Object.entries(map).map(([key, value]) => <JsonRow key={key} label={key} value={value} />)}
    </Box>
  );
}

/**
 * Labels count from zero, so a list of two shows "[0]" and "[1]". The index is also the key, so a
 * row's open state belongs to the position, not to the value.
 */
export function JsonArrayViewer({ list }: { list: readonly unknown[] }) {
  return (
    <Box sx={{ pl: '14px' }}>
      {list.map((value, i) => <JsonRow key={i} label={`[${i}]`} value={value} />)}
    </Box>
  );
}

/** A JSON object as a collapsible typed tree; "{}" when there is none. */
export function JsonViewer({ value }: { value: Record<string, unknown> | null | undefined }) {
  // Only a missing value ends here; an empty object goes on to the tree and draws no rows.
  if (!value) return <Typography sx={{ fontFamily: 'monospace' }}>{'{}'}</Typography>;
  return <JsonObjectViewer map={value} />;
}

// The code editor is the largest part of the developer tools: it loads only when an editor is shown.
const JsonCodeEditor = lazy(() => import('./json-code-editor'));

/** One JSON object as editable text, with "format" and "update". */
export function JsonEditorBuilder({ value, onSaved }: { value: unknown; onSaved?: (value: unknown) => void }) {
  // The empty dependency list means `value` is read once. A later value does not overwrite what
  // the user is typing; to load another one, mount the editor again.
  const controller = useOwnedController(() => new JsonEditorBuilderController(value), []);
  if (!controller) return null;
  return <JsonEditorBody controller={controller} onSaved={onSaved} />;
}

function JsonEditorBody({ controller, onSaved }: { controller: JsonEditorBuilderController; onSaved?: (value: unknown) => void }) {
  const { t } = useTranslation();
  // An edit goes to the text controller and returns here as `text`. The code editor compares it
  // with its document and replaces nothing when they match, so typing does not reset the cursor.
  const text = useListenable(controller.codeEditorController, (c) => c.text);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <Box sx={{ flex: 1, minHeight: '15em', maxHeight: '60dvh', display: 'flex', flexDirection: 'column' }}>
        <Suspense fallback={<CircularProgress size={24} sx={{ m: 'auto' }} />}>
          <JsonCodeEditor text={text} onChange={(next) => (controller.codeEditorController.text = next)} />
        </Suspense>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button startIcon={<FormatAlignCenter />} onClick={() => controller.format()} data-testid="json-format">{t('format')}</Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          data-testid="json-update"
          onClick={() => {
            // The result is wrapped in an object so that a decoded JSON `null` differs from having
            // no result. In the latter case nothing is saved.
            const decoded = controller.decoded();
            if (decoded !== null) onSaved?.(decoded.value);
          }}
        >
          {t('update')}
        </Button>
      </Box>
    </Box>
  );
}
