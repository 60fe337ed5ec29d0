/*
 * Lays out months as grids of day buttons and turns taps into a single day or a range.
 * `MonthCalendar` holds two states, the leftmost month on view and the marked days, and hands the
 * marks and the tap handler down to each `Month`, which keeps no state. The `initial` and
 * `selection` props only seed those states, so changing them later does not move a mounted
 * calendar. Months are counted from 1 throughout.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { DateTime, formatSkeleton, isSameDay, printCyan, startOfDay } from '@orvanta/core';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

/** The days of a month's grid, weeks from Sunday; null pads the first and last week. */
export function monthGrid(year: number, month: number): (DateTime | null)[] {
  const first = DateTime.local(year, month, 1);
  // `Date` counts months from 0, so the 1-based month names the following one, and its day 0 is
  // the last day of the month wanted: (2024, 2, 0) is 29 February.
  const days = new Date(year, month, 0).getDate();
  // Sunday is weekday 7, and the remainder makes it 0 so that it needs no padding. February 2024
  // starts on a Thursday, which gives 4 empty cells.
  const lead = first.weekday % 7;
  const cells: (DateTime | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(DateTime.local(year, month, day));
  // Fills the last week: 4 empty cells and 29 days make 33, so two more bring it to 35. A month
  // that already ends on a Saturday gets none.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The narrow weekday names from Sunday in the interface language (7 January 2024 was a Sunday). */
const weekdaysOf = (locale: string) => Array.from({ length: 7 }, (_, i) => formatSkeleton(DateTime.local(2024, 1, 7 + i), 'EEEEE', locale));

/**
 * Both null means nothing is marked. `first` alone is a single choice or a range still open; both
 * together are a finished range with `first` not after `last`, as the taps build it.
 */
export interface CalendarSelection {
  readonly first: DateTime | null;
  readonly last: DateTime | null;
}

/**
 * The numbers are not padded, so 7 January 2024 is "2024-1-7"; a query on `data-day` has to use
 * that form.
 */
const dayKey = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;

function Month(props: { year: number; month: number; selection: CalendarSelection; onDay: (day: DateTime) => void; isEnabled: (day: DateTime) => boolean }) {
  const { first, last } = props.selection;
  // Both ends belong to the range. They are cut to the start of their day because the grid's days
  // carry no time: a `first` at 15:00 would otherwise leave out its own day. An open range shades
  // nothing.
  const inRange = (d: DateTime) => first !== null && last !== null && !d.isBefore(startOfDay(first)) && !d.isAfter(startOfDay(last));
  const { i18n } = useTranslation();
  const label = formatSkeleton(DateTime.local(props.year, props.month, 1), 'yMMMM', i18n.language);
  return (
    <Box sx={{ width: 280 }} data-month={`${props.year}-${props.month}`}>
      <Typography align="center" sx={{ fontWeight: 500, py: 1 }}>{label}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 40px)' }}>
        {weekdaysOf(i18n.language).map((w, i) => (
          <Typography key={i} variant="caption" align="center" sx={{ color: 'text.secondary' }}>{w}</Typography>
        ))}
        {monthGrid(props.year, props.month).map((day, i) => {
          if (day === null) return <Box key={i} />;
          // An end day is also in range, so the styles below test `end` before `between`.
          const end = (first !== null && isSameDay(day, first)) || (last !== null && isSameDay(day, last));
          const between = inRange(day);
          return (
            <ButtonBase
              key={dayKey(day)}
              data-day={dayKey(day)}
              disabled={!props.isEnabled(day)}
              onClick={() => props.onDay(day)}
              sx={{
                width: 40,
                height: 36,
                borderRadius: end ? '50%' : 0,
                bgcolor: end ? 'primary.main' : between ? 'action.selected' : 'transparent',
                color: end ? '#fff' : props.isEnabled(day) ? 'text.primary' : 'text.disabled',
              }}
            >
              {day.day}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * A month calendar, weeks from Sunday, showing one or more months side by side. In range mode the first tap
 * marks the start and the second the end (`onRange` gets both days); in single mode each tap is a choice.
 */
export function MonthCalendar(props: {
  mode: 'range' | 'single';
  initial: DateTime;
  months?: number;
  selection: CalendarSelection;
  onRange?: (first: DateTime, last: DateTime) => void;
  onSelectionChanged?: (selection: CalendarSelection) => void;
  onDay?: (day: DateTime) => void;
  firstDate?: DateTime;
  lastDate?: DateTime;
}) {
  const { t } = useTranslation();
  // The leftmost month on view; the others are counted on from it.
  const [shown, setShown] = useState({ year: props.initial.year, month: props.initial.month });
  const [marks, setMarks] = useState<CalendarSelection>(props.selection);
  const months = props.months ?? 1;
  // The month is made 0-based for the sum. One step back from January 2024 gives -1: the floor of
  // -1/12 takes the year to 2023, and adding 12 before the second remainder, needed because `%`
  // keeps the minus sign, gives 11 and so month 12.
  const step = (n: number) => setShown(({ year, month }) => ({ year: year + Math.floor((month - 1 + n) / 12), month: ((((month - 1 + n) % 12) + 12) % 12) + 1 }));
  // A missing bound is open. `firstDate` is cut to the start of its day so that this day can be
  // tapped; `lastDate` needs no cut, as a grid day at midnight is not after any time on the same
  // day.
  const isEnabled = (day: DateTime) => (!props.firstDate || !day.isBefore(startOfDay(props.firstDate))) && (!props.lastDate || !day.isAfter(props.lastDate));
  // In range mode the earlier day becomes `first` whichever was tapped first: the 10th and then
  // the 4th gives 4 to 10. Tapping one day twice gives a range of that single day.
  const onDay = (day: DateTime) => {
    if (props.mode === 'single') {
      setMarks({ first: day, last: null });
      props.onDay?.(day);
      return;
    }
    // A third tap starts a new range.
    const next: CalendarSelection = marks.first === null || marks.last !== null ? { first: day, last: null } : marks.first.isAfter(day) ? { first: day, last: marks.first } : { first: marks.first, last: day };
    setMarks(next);
    printCyan(JSON.stringify({ start: next.first?.toString() ?? null, end: next.last?.toString() ?? null }));
    // Reported from `next`, since `marks` keeps its old value until the next render. This call
    // comes on each range tap, `onRange` only when both ends are set.
    props.onSelectionChanged?.(next);
    if (next.first && next.last) props.onRange?.(next.first, next.last);
  };
  return (
    <Box data-calendar={props.mode}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label={t('previous month')} onClick={() => step(-1)}>
          <ChevronLeft />
        </IconButton>
        <IconButton aria-label={t('next month')} onClick={() => step(1)}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '20px', flexWrap: 'wrap', justifyContent: 'center' }}>
        {Array.from({ length: months }, (_, i) => {
          // Months since January of the shown year: December with `i` 1 gives 12, so the next year
          // and month 1. It is not negative, so a plain remainder will do.
          const total = shown.month - 1 + i;
          const year = shown.year + Math.floor(total / 12);
          const month = (total % 12) + 1;
          return <Month key={`${year}-${month}`} year={year} month={month} selection={marks} onDay={onDay} isEnabled={isEnabled} />;
        })}
      </Box>
    </Box>
  );
}
