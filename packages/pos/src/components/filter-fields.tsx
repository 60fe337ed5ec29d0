/*
 * Draws the date fields, the clearable drop-down and the pair layout of the filter panel. The date
 * fields find their `CommonFilterController` through context, read their text and set state from
 * it with `useListenable`, and write back through its change methods, where null clears a value.
 * Tapping one opens a dialog and waits; the answer is stored only if there is one and the
 * controller has not been disposed in the meantime. `ClearableSelect` and `FilterPair` do not
 * touch the controller and work from their props alone.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import { Box, IconButton, InputAdornment, MenuItem, TextField } from '@mui/material';
import { DateTime, addYears, calendarDayOf, fromToDialogRange, systemClock, type Clock, type CommonFilterController } from '@orvanta/core';
import { createContext, useContext, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { DateRangePickerCardCoreWidget, RANGE_CARD_WIDTH } from './date-range-card';
import { showDatePickerDialog } from './date-pickers';
import { useSelectMenu } from './closes-on-back';

const FilterControllerContext = createContext<CommonFilterController | null>(null);

/** Provides the filter controller the panel's controls edit. */
export function CommonFilterControllerScope({ controller, children }: { controller: CommonFilterController; children: ReactNode }) {
  return <FilterControllerContext value={controller}>{children}</FilterControllerContext>;
}

/**
 * Answers the controller of the nearest scope, never null, so callers need no check of their own.
 * The context defaults to null precisely so that a field drawn outside a scope throws here instead
 * of editing a filter nobody reads.
 */
export function useCommonFilterController(): CommonFilterController {
  const controller = useContext(FilterControllerContext);
  if (!controller) throw new Error('No filter controller above this filter field');
  return controller;
}

/** A read-only field that opens a picker on tap, with a calendar icon and, when set, a clear mark. */
function PickerField(props: { label: string; text: string; isSet: boolean; onTap: () => void; onClear: () => void; testId: string }) {
  const { t } = useTranslation();
  // The input is read-only, so the value changes only through the picker or the clear mark. The
  // tap handler sits on the whole field, which makes the label and the icon open the picker as
  // well.
  return (
    <TextField
      fullWidth
      size="small"
      label={props.label}
      value={props.text}
      onClick={props.onTap}
      data-filter-field={props.testId}
      slotProps={{
        htmlInput: { readOnly: true, style: { textAlign: 'center', cursor: 'pointer' } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CalendarMonth />
            </InputAdornment>
          ),
          endAdornment: props.isSet ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={t('clear')}
                size="small"
                onClick={(e) => {
                  // The clear mark lies inside the field, so without this the click would bubble
                  // up to `onTap` and open the picker right after clearing.
                  e.stopPropagation();
                  props.onClear();
                }}
              >
                <Close />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
    />
  );
}

/**
 * A component of its own because `useDialogRoute` has to run inside the dialog that is being
 * shown. Confirming closes the route with both ends, which becomes the result `open` awaits;
 * cancelling closes it with no value.
 */
function RangeDialog({ start, end, clock }: { start: DateTime; end: DateTime; clock: Clock }) {
  const route = useDialogRoute();
  return <DateRangePickerCardCoreWidget startDate={start} endDate={end} clock={clock} onCancel={() => route?.close()} onConfirm={(from, to) => route?.close({ from, to })} />;
}

/** The from-to field: opens the range card in a dialog; confirming stores both ends. */
export function CommonFilterFromToDateTextField({ clock = systemClock }: { clock?: Clock }) {
  const { t } = useTranslation();
  const controller = useCommonFilterController();
  const text = useListenable(controller, (c) => c.fromToDateText);
  // One end is enough to show the clear mark, since a range may be open on either side.
  const isSet = useListenable(controller, (c) => c.filter.from !== null || c.filter.to !== null);
  const open = async () => {
    // Worked out at the tap, not at drawing, so the card starts from the filter and the clock as
    // they are now. With neither end set it starts on the whole of today.
    const { start, end } = fromToDialogRange(controller.filter, clock);
    // As wide as the card's two-month layout (the dialog's default width would cut its calendar and buttons).
    const chosen = await showAdaptiveDialogForm<{ from: DateTime | null; to: DateTime | null }>(() => <RangeDialog start={start} end={end} clock={clock} />, { type: 'dialog', maxWidth: RANGE_CARD_WIDTH });
    // A cancelled card gives no result and leaves the filter as it was. The list may have gone
    // away while the dialog was open, hence the check for a disposed controller after the wait.
    if (chosen && !controller.isDisposed) controller.changeFromToDate(chosen.from, chosen.to);
  };
  // Clearing sends null for both ends in one call, so no half-cleared range appears in between.
  return <PickerField testId="fromTo" label={t('select date')} text={text} isSet={isSet} onTap={() => void open()} onClear={() => controller.changeFromToDate(null, null)} />;
}

/**
 * These names are also property names of the filter: `c.filter[bound]` below relies on it, so a
 * new bound must match its filter field exactly.
 */
type Bound = 'createdAtMin' | 'createdAtMax' | 'updatedAtMin' | 'updatedAtMax';
/**
 * All that differs between the four bound fields: the translation key of the label, the text to
 * show and the method that stores a day or, given null, clears it. The `Record` type makes the
 * compiler ask for a row for each bound.
 */
const BOUNDS: Record<Bound, { label: string; text: (c: CommonFilterController) => string; change: (c: CommonFilterController, d: DateTime | null) => void }> = {
  createdAtMin: { label: 'created at min', text: (c) => c.createdAtMinText, change: (c, d) => c.changeCreatedAtMin(d) },
  createdAtMax: { label: 'created at max', text: (c) => c.createdAtMaxText, change: (c, d) => c.changeCreatedAtMax(d) },
  updatedAtMin: { label: 'updated at min', text: (c) => c.updatedAtMinText, change: (c, d) => c.changeUpdatedAtMin(d) },
  updatedAtMax: { label: 'updated at max', text: (c) => c.updatedAtMaxText, change: (c, d) => c.changeUpdatedAtMax(d) },
};

/** One of the four date-bound fields: the date picker spans ten years either side of today. */
export function CommonFilterDateBoundTextField({ bound, clock = systemClock }: { bound: Bound; clock?: typeof systemClock }) {
  const { t } = useTranslation();
  const controller = useCommonFilterController();
  const rule = BOUNDS[bound];
  const text = useListenable(controller, rule.text);
  const isSet = useListenable(controller, (c) => c.filter[bound] !== null);
  const open = async () => {
    // Read once per tap so the starting day and both limits come from the same moment. Opened on
    // 15 June 2026, for example, the picker reaches from 15 June 2016 to 15 June 2036, and starts
    // on 15 June 2026 if the bound is not set.
    const now = clock.now();
    // The picker's grid holds calendar days: the bound is shown on the day it falls on in the store's zone.
    const day = await showDatePickerDialog({ initialDate: calendarDayOf(controller.filter[bound] ?? now), firstDate: addYears(now, -10), lastDate: addYears(now, 10) });
    // Leaving the picker without a day keeps the old bound; only the clear mark passes null.
    if (day && !controller.isDisposed) rule.change(controller, day);
  };
  return <PickerField testId={bound} label={t(rule.label)} text={text} isSet={isSet} onTap={() => void open()} onClear={() => rule.change(controller, null)} />;
}

/** A drop-down of choices with an icon and a clear mark (the toolkit's select has no clear button). */
export function ClearableSelect<V extends string>(props: { label: string; icon: ReactNode; value: V | null; items: readonly { value: V; label: string }[]; onChange: (value: V | null) => void; testId: string }) {
  const { t } = useTranslation();
  const menu = useSelectMenu();
  // The select shows "nothing chosen" as an empty string while callers use null, so the value is
  // converted both ways. An item whose own value is an empty string would therefore be reported as
  // null.
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={props.value ?? ''}
      onChange={(e) => props.onChange((e.target.value || null) as V | null)}
      data-filter-field={props.testId}
      slotProps={{
        select: menu,
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          endAdornment:
            props.value !== null ? (
              <InputAdornment position="end" sx={{ mr: 2 }}>
                <IconButton aria-label={t('clear')} size="small" onClick={() => props.onChange(null)}>
                  <Close />
                </IconButton>
              </InputAdornment>
            ) : null,
        },
      }}
    >
      {props.items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Two controls sharing one entry equally, with a small gap; either alone takes the entry. */
export function FilterPair({ children }: { children: ReactNode }) {
  // `minWidth: 0` lets a control shrink below the width of its content; without it a long text
  // would push the two out of equal shares. With one child, `flex: 1` gives it the full width.
  return <Box sx={{ display: 'flex', gap: '5px', '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}
