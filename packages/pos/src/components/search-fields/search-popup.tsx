import { ArrowDropDown, Close } from '@mui/icons-material';
import {
  Box, Button, Checkbox, CircularProgress, Dialog, Drawer, IconButton, InputAdornment, List, Popover, TextField, Typography, useTheme,
} from '@mui/material';
import {
  DropdownPopupExt, DropdownStyle, popupProps, printRed, screenSize, type PopupMode, type SearchFieldKey,
} from '@orvanta/core';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FutureErrorWidget } from '../empty-states';
import { useScreenMetrics } from '../screen-size';
import { Glyph } from './search-icons';
import { sheetLayer } from '../sheet-layer';
import { useClosesOnBack } from '../closes-on-back';

/** The pause after the last keystroke before the list is narrowed (or asked again). */
export const SEARCH_PAUSE_MS = 500;
/** The tallest a popup dropping from its field grows. */
export const MENU_MAX_HEIGHT = 450;

/** A record's text for the popup's narrowing: its readable text form and its name, in lower case. */
function haystack(item: unknown, text: string): string {
  return `${String(item)}\u0000${text}`.toLowerCase();
}

/** Keeps the records whose text form or display text contains the typed text, in any case, in order. */
export function narrow<T>(items: readonly T[], typed: string, itemText: (item: T) => string): T[] {
  const needle = typed.toLowerCase();
  if (needle === '') return [...items];
  return items.filter((item) => haystack(item, itemText(item)).includes(needle));
}

/** The presentation of a popup on this screen: a modal bottom sheet on phones, else a menu under the field. */
export function usePopupMode(): PopupMode {
  const theme = useTheme();
  const { width, height } = useScreenMetrics();
  const style = screenSize(width, height).isXs ? DropdownStyle.modal : null;
  return DropdownPopupExt.fromStyle(style, { background: theme.palette.background.default }, popupProps({ constraints: { maxHeight: MENU_MAX_HEIGHT } })).mode;
}

/** A popup shown in the given presentation: a menu under the anchor, a dialog, or a bottom sheet. */
export function PopupFrame({ mode, open, anchor, onClose, children, testId }: { mode: PopupMode; open: boolean; anchor: HTMLElement | null; onClose: () => void; children: ReactNode; testId?: string }) {
  // Back closes the open list and nothing under it: the form the field is on keeps what was typed.
  useClosesOnBack(open, onClose);
  const body = (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: mode === 'menu' ? MENU_MAX_HEIGHT : '85vh' }}>
      {children}
    </Box>
  );
  if (mode === 'menu') {
    return (
      <Popover
        open={open}
        anchorEl={anchor}
        onClose={onClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { width: anchor?.clientWidth ?? 300, maxWidth: 'calc(100vw - 16px)', maxHeight: MENU_MAX_HEIGHT, display: 'flex' } } }}
      >
        {body}
      </Popover>
    );
  }
  if (mode === 'dialog') {
    return (
      <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm">
        {body}
      </Dialog>
    );
  }
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} sx={sheetLayer} slotProps={{ paper: { sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12 } } }}>
      {body}
    </Drawer>
  );
}

/** The popup's search box: the hint "search" and the text-search icon. */
function SearchBox({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <TextField
      size="small"
      autoFocus
      placeholder={t('search')}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      sx={{ mx: 1, my: 0.5 }}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><Glyph name="textSearch" /></InputAdornment> } }}
    />
  );
}

/** The default title row of a popup. */
export function PopupTitle({ text }: { text: string }) {
  return <Typography variant="subtitle1" sx={{ px: 2, pt: 1.5, pb: 0.5, fontWeight: 600 }}>{text}</Typography>;
}

/** The view of an empty list: "reload" while the local table is still empty, else "no data". */
function EmptyView({ tableEmpty, onReload }: { tableEmpty: boolean; onReload: () => void }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 3 }}>
      {tableEmpty ? <Button startIcon={<Glyph name="refresh" />} onClick={onReload}>{t('reload')}</Button> : <Typography>{t('no data')}</Typography>}
    </Box>
  );
}

type Load<T> = { state: 'loading' } | { state: 'done'; items: T[] } | { state: 'failed'; error: unknown };

/**
 * The records of an open popup: asked once with the empty text and narrowed as the user types, or (online)
 * asked again for every text once typing pauses. Only the answer to the latest text is shown.
 */
function usePopupItems<T>(open: boolean, loadItems: (text: string) => Promise<T[]>, online: boolean, itemText: (item: T) => string) {
  const [typed, setTyped] = useState('');
  const [settled, setSettled] = useState('');
  const [load, setLoad] = useState<Load<T>>({ state: 'loading' });
  const loader = useRef(loadItems);
  loader.current = loadItems;
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!open) {
      setTyped('');
      setSettled('');
      return;
    }
    const timer = setTimeout(() => setSettled(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [open, typed]);
  const asked = online ? settled : '';
  useEffect(() => {
    if (!open) return;
    let current = true;
    setLoad({ state: 'loading' });
    loader.current(asked).then(
      (items) => current && setLoad({ state: 'done', items }),
      (error: unknown) => {
        printRed(`exception: ${String(error)}`);
        if (current) setLoad({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [open, asked, attempt]);
  const shown = useMemo(() => (load.state === 'done' ? (online ? load.items : narrow(load.items, settled, itemText)) : []), [load, online, settled, itemText]);
  return { typed, setTyped, load, shown, retry: () => setAttempt((n) => n + 1) };
}

/**
 * A field's popup: the element it opens over, whether it is open, its records, and the opening, which asks
 * `canOpen` first (one ask at a time) and opens only on yes, after `onOpening`.
 */
function usePopupField<T>(
  field: { readonly loadItems: (text: string) => Promise<T[]>; readonly itemText: (item: T) => string; readonly canOpen: () => Promise<boolean> },
  { online = false, enabled = true, onOpening }: { online?: boolean; enabled?: boolean; onOpening?: () => void } = {},
) {
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const items = usePopupItems(open, field.loadItems, online, field.itemText);
  const opening = useRef(false);
  const tryOpen = async () => {
    if (!enabled || opening.current) return;
    opening.current = true;
    try {
      if (await field.canOpen()) {
        onOpening?.();
        setOpen(true);
      }
    } finally {
      opening.current = false;
    }
  };
  return { anchor, open, setOpen, items, tryOpen };
}

/** A field's popup: the frame its screen size asks for over the field, holding the body fed by the field's items. */
function FieldPopup<T>(props: {
  /** What of the field's own props the popup shows and asks. */
  field: { readonly title: ReactNode; readonly isTableEmpty?: () => boolean; readonly canOpen: () => Promise<boolean>; readonly testId?: string };
  popup: ReturnType<typeof usePopupField<T>>;
  row: (item: T, index: number) => ReactNode;
  footer?: ReactNode;
}) {
  const mode = usePopupMode();
  const { field, popup } = props;
  const { items } = popup;
  return (
    <PopupFrame mode={mode} open={popup.open} anchor={popup.anchor.current} onClose={() => popup.setOpen(false)} testId={field.testId ? `${field.testId}-popup` : undefined}>
      <PopupBody
        title={field.title}
        typed={items.typed}
        onType={items.setTyped}
        load={items.load}
        shown={items.shown}
        row={props.row}
        tableEmpty={field.isTableEmpty?.() ?? false}
        onReload={() => void field.canOpen()}
        onRetry={items.retry}
        footer={props.footer}
      />
    </PopupFrame>
  );
}

/** The body of a popup: title, search box, the rows or the loading, error or empty view. */
function PopupBody<T>(props: {
  title: ReactNode;
  typed: string;
  onType: (text: string) => void;
  load: Load<T>;
  shown: readonly T[];
  row: (item: T, index: number) => ReactNode;
  tableEmpty: boolean;
  onReload: () => void;
  onRetry: () => void;
  footer?: ReactNode;
}) {
  return (
    <>
      {props.title}
      <SearchBox value={props.typed} onChange={props.onType} />
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        {props.load.state === 'loading' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 3 }}><CircularProgress size={28} /></Box>
        ) : props.load.state === 'failed' ? (
          <FutureErrorWidget error={props.load.error} onRetry={props.onRetry} />
        ) : props.shown.length === 0 ? (
          <EmptyView tableEmpty={props.tableEmpty} onReload={props.onReload} />
        ) : (
          <List role="listbox" dense disablePadding>{props.shown.map(props.row)}</List>
        )}
      </Box>
      {props.footer}
    </>
  );
}

export interface RowContext<T> {
  /** Selects the record, calls back and closes the popup. */
  readonly select: (item: T) => void;
}

export interface SingleSearchFieldProps<T> {
  readonly label: string;
  readonly prefixIcon?: ReactNode;
  readonly value: T | null | undefined;
  readonly itemText: (item: T) => string;
  readonly onChanged?: ((item: T | null) => void) | null;
  /** Whether the popup may open (the permission, then the download of an empty table). */
  readonly canOpen: () => Promise<boolean>;
  readonly loadItems: (text: string) => Promise<T[]>;
  /** Ask `loadItems` again for every search text instead of narrowing the first answer. */
  readonly filterOnline?: boolean;
  readonly title: ReactNode;
  /** A row; its `select` selects the record. */
  readonly row: (item: T, context: RowContext<T>) => ReactNode;
  readonly isTableEmpty?: () => boolean;
  readonly showClearButton?: boolean;
  readonly enabled?: boolean;
  /** The validation message under the field. */
  readonly message?: string | null;
  readonly selectedBuilder?: ((item: T | null) => ReactNode) | null;
  readonly searchKey?: SearchFieldKey<T> | null;
  readonly testId?: string;
}

/**
 * A field that picks one record from a searchable popup. The closed field shows the selection's text;
 * tapping it asks `canOpen` first and opens only on yes.
 */
export function SingleSearchField<T>(props: SingleSearchFieldProps<T>) {
  const { t } = useTranslation();
  const popup = usePopupField(props, { online: props.filterOnline ?? false, enabled: props.enabled ?? true });
  const { setOpen, tryOpen } = popup;
  const [selected, setSelected] = useState<T | null>(props.value ?? null);
  useEffect(() => setSelected(props.value ?? null), [props.value]);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  const select = useCallback((item: T | null) => {
    setSelected(item);
    setOpen(false);
    onChanged.current?.(item);
  }, []);
  useEffect(() => props.searchKey?.attach({ changeSelectedItem: select, closePopup: () => setOpen(false) }), [props.searchKey, select]);
  const text = selected === null ? '' : props.itemText(selected);
  return (
    <Box ref={popup.anchor} data-testid={props.testId} sx={{ width: '100%' }}>
      {props.selectedBuilder ? (
        <Box onClick={() => void tryOpen()}>{props.selectedBuilder(selected)}</Box>
      ) : (
        <TextField
          fullWidth
          size="small"
          label={props.label}
          value={text}
          disabled={(props.enabled ?? true) === false}
          error={Boolean(props.message)}
          helperText={props.message ?? undefined}
          onClick={() => void tryOpen()}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
              event.preventDefault();
              void tryOpen();
            }
          }}
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: props.prefixIcon ? <InputAdornment position="start">{props.prefixIcon}</InputAdornment> : undefined,
              endAdornment: (
                <InputAdornment position="end">
                  {props.showClearButton && selected !== null ? (
                    <IconButton size="small" aria-label={t('clear')} onClick={(event) => { event.stopPropagation(); select(null); }}><Close fontSize="small" /></IconButton>
                  ) : null}
                  <ArrowDropDown />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <FieldPopup
        field={props}
        popup={popup}
        row={(item, index) => <Box key={index} component="li" sx={{ listStyle: 'none' }}>{props.row(item, { select })}</Box>}
      />
    </Box>
  );
}

export interface MultiSearchFieldProps<T> {
  readonly label: string;
  /** The brand field shows its word as a hint that goes once records are chosen. */
  readonly labelAsHint?: boolean;
  readonly prefixIcon?: ReactNode;
  readonly value: readonly T[];
  readonly itemText: (item: T) => string;
  readonly onChanged: (items: T[]) => void;
  readonly canOpen: () => Promise<boolean>;
  readonly loadItems: (text: string) => Promise<T[]>;
  readonly title: ReactNode;
  readonly row: (item: T) => ReactNode;
  readonly isTableEmpty?: () => boolean;
  readonly selectedBuilder?: ((items: readonly T[]) => ReactNode) | null;
  readonly testId?: string;
}

const same = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function' && (a as { equals(o: unknown): boolean }).equals(b));

/** The confirm bar of a multi-selection popup: closes it and reports the ticked list. */
export function ValidationBar<T>({ selected, onChanged, close }: { selected: readonly T[]; onChanged: (items: T[]) => void; close: () => void }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ p: 1 }}>
      <Button fullWidth variant="contained" onClick={() => { close(); onChanged([...selected]); }} data-testid="multi-confirm">
        {t('confirm')}
      </Button>
    </Box>
  );
}

/**
 * A field that picks any number of records: chips of the chosen ones (each removable), a popup with a tick
 * box per row, and a confirm button that reports the ticked list. Closing the popup otherwise reports nothing.
 */
export function MultiSearchField<T>(props: MultiSearchFieldProps<T>) {
  const [ticked, setTicked] = useState<T[]>([]);
  const popup = usePopupField(props, { onOpening: () => setTicked([...props.value]) });
  const { open, setOpen, tryOpen } = popup;
  const isTicked = (item: T) => ticked.some((one) => same(one, item));
  const toggle = (item: T) => setTicked((now) => (now.some((one) => same(one, item)) ? now.filter((one) => !same(one, item)) : [...now, item]));
  const chips = props.value.map((item, index) => (
    <Box key={index} component="span" sx={{ display: 'inline-flex', alignItems: 'center', bgcolor: 'action.selected', borderRadius: 4, pl: 1, mr: 0.5, mb: 0.5, maxWidth: '100%' }}>
      <Typography variant="body2" noWrap>{props.itemText(item)}</Typography>
      <IconButton size="small" aria-label={`remove ${props.itemText(item)}`} onClick={(event) => { event.stopPropagation(); props.onChanged(props.value.filter((_, i) => i !== index)); }}>
        <Close sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  ));
  const showLabel = !props.labelAsHint || props.value.length === 0;
  return (
    <Box ref={popup.anchor} data-testid={props.testId} sx={{ width: '100%' }}>
      {props.selectedBuilder ? (
        <Box onClick={() => void tryOpen()}>{props.selectedBuilder(props.value)}</Box>
      ) : (
        <Box
          role="combobox"
          aria-expanded={open}
          aria-label={props.label}
          tabIndex={0}
          onClick={() => void tryOpen()}
          onKeyDown={(event) => { if (event.key === 'Enter' || event.key === ' ') { event.preventDefault(); void tryOpen(); } }}
          sx={{ display: 'flex', alignItems: 'center', minHeight: 40, border: 1, borderColor: 'divider', borderRadius: 1, px: 1, py: 0.25, cursor: 'pointer', gap: 0.5 }}
        >
          {props.prefixIcon}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', pt: 0.5 }}>
            {props.value.length === 0 && showLabel ? <Typography color="text.secondary">{props.label}</Typography> : null}
            {chips}
          </Box>
          <ArrowDropDown />
        </Box>
      )}
      <FieldPopup
        field={props}
        popup={popup}
        row={(item, index) => (
          <Box key={index} component="li" sx={{ listStyle: 'none', display: 'flex', alignItems: 'center' }} onClick={() => toggle(item)}>
            <Checkbox checked={isTicked(item)} tabIndex={-1} slotProps={{ input: { 'aria-label': props.itemText(item) } }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>{props.row(item)}</Box>
          </Box>
        )}
        footer={<ValidationBar selected={ticked} onChanged={props.onChanged} close={() => setOpen(false)} />}
      />
    </Box>
  );
}
