import { Box, Button, Card, Divider, MenuItem, Stack } from '@mui/material';
import {
  PrePickerDateRangeService,
  RANGE_YEARS,
  addYears,
  calendarDayOf,
  calendarRange,
  chooseEndYear,
  chooseStartYear,
  displayCalendar,
  formatSkeleton,
  isEndYearEnabled,
  isPresetHighlighted,
  pickDay,
  pickTime,
  systemClock,
  type Clock,
  type DateRange,
  type DateTime,
  type PrePickerDateRange,
  type ZoneCalendar,
} from '@orvanta/core';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../i18n/localisation';
import { showDatePickerDialog, showTimePickerDialog } from './date-pickers';
import { MonthCalendar, type CalendarSelection } from './month-calendar';
import { OverflowCue, useOverflowBeyond } from './overflow-cue';
import { AdaptiveBuilder } from './screen-size';
import { MenuSelect } from './menu-select';

type End = 'start' | 'end';

/** The card's widest: the wide layout's column and its two months side by side. */
export const RANGE_CARD_WIDTH = 900;

function EndSection(props: { end: End; range: DateRange; onChange: (range: DateRange) => void; alive: () => boolean; clock: Clock; calendar: ZoneCalendar }) {
  const value = props.range[props.end];
  if (value === null) return null;
  const { calendar } = props;
  const locale = currentLocale();
  const years = RANGE_YEARS;
  const shown = calendar.fieldsOf(value);
  const chooseYear = (year: number) => props.onChange(props.end === 'start' ? chooseStartYear(props.range, year, calendar) : chooseEndYear(props.range, year, calendar));
  const replace = (next: DateTime) => props.onChange({ ...props.range, [props.end]: next });
  const pickDate = async () => {
    const today = calendarDayOf(props.clock.now(), calendar);
    const day = await showDatePickerDialog({ initialDate: calendarDayOf(value, calendar), firstDate: addYears(today, -100), lastDate: addYears(today, 100) });
    if (day && props.alive()) replace(pickDay(value, day, calendar));
  };
  const pickClock = async () => {
    const time = await showTimePickerDialog({ hour: shown.hour, minute: shown.minute });
    if (time && props.alive()) replace(pickTime(value, time.hour, time.minute, calendar));
  };
  return (
    <Stack sx={{ flex: 1, gap: 0.5, minWidth: 0 }} data-range-end={props.end}>
      <MenuSelect
        size="small"
        value={shown.year}
        onChange={(e) => chooseYear(Number(e.target.value))}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 300 } } } }}
        inputProps={{ 'aria-label': `${props.end} year` }}
      >
        {years.map((year) => (
          <MenuItem key={year} value={year} disabled={props.end === 'end' && !isEndYearEnabled(props.range, year, calendar)}>
            {year}
          </MenuItem>
        ))}
      </MenuSelect>
      <Button size="small" onClick={() => void pickDate()} data-range-date={props.end} sx={{ textTransform: 'none' }}>
        {formatSkeleton(value, 'yMMMMd', locale)}
      </Button>
      <Button size="small" onClick={() => void pickClock()} data-range-time={props.end}>
        {formatSkeleton(value, 'Hms', locale)}
      </Button>
    </Stack>
  );
}

function PresetButton({ preset, range, wide, onPick, calendar }: { preset: PrePickerDateRange; range: DateRange; wide: boolean; onPick: () => void; calendar: ZoneCalendar }) {
  const { t } = useTranslation();
  const on = isPresetHighlighted(preset, range, calendar);
  const label = wide
    ? `${t(preset.title)} (${formatSkeleton(preset.value.start, 'MMMMd', currentLocale())} - ${formatSkeleton(preset.value.end, 'yMMMd')})`
    : t(preset.title);
  return (
    <Button
      size="small"
      onClick={onPick}
      data-preset={preset.title}
      data-highlighted={on ? 'true' : 'false'}
      sx={{ flexShrink: 0, fontSize: 12, textTransform: 'none', justifyContent: wide ? 'flex-start' : 'center', ...(on ? { bgcolor: 'primary.main', color: '#fff' } : { color: 'text.primary' }) }}
    >
      {label}
    </Button>
  );
}

/** The tall preset list, with a cue at its foot while presets lie below what it shows. */
function PresetColumn({ children }: { children: ReactNode }) {
  const { ref, beyond, measure } = useOverflowBeyond<HTMLDivElement>('below');
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={ref} onScroll={measure} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }} data-preset-list>
        {children}
      </Box>
      <OverflowCue side="below" shown={beyond} />
    </Box>
  );
}

/**
 * Chooses a range of two date-times by a preset, by marking two days on the calendar, or by editing the year,
 * date and time of each end, all on the clock the lists show (the store's zone, else the device's). It
 * reports through its callbacks; its host closes it.
 */
export function DateRangePickerCardCoreWidget(props: {
  startDate: DateTime | null;
  endDate: DateTime | null;
  onConfirm: (start: DateTime | null, end: DateTime | null) => void;
  onCancel: () => void;
  clock?: Clock;
  /** The clock the range is chosen on; the display zone's when none is given. */
  calendar?: ZoneCalendar;
}) {
  const { t } = useTranslation();
  const clock = props.clock ?? systemClock;
  const zone = useMemo(() => props.calendar ?? displayCalendar(), [props.calendar]);
  const [range, setRange] = useState<DateRange>({ start: props.startDate, end: props.endDate });
  // The calendar's marks: a calendar tap and a preset move them, edits of the ends do not. The card keeps
  // them, a first day marked alone included, for the calendar drawn anew where a resize moves it.
  const dayOf = (d: DateTime | null) => (d === null ? null : calendarDayOf(d, zone));
  const [calendarKey, setCalendarKey] = useState(0);
  const [marks, setMarks] = useState<CalendarSelection>(() => ({ first: dayOf(range.start), last: dayOf(range.end) }));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = () => mounted.current;
  const presets = PrePickerDateRangeService.builtin(clock, zone);
  const pick = (preset: PrePickerDateRange) => {
    setRange(preset.value);
    setMarks({ first: dayOf(preset.value.start), last: dayOf(preset.value.end) });
    setCalendarKey((k) => k + 1);
  };
  const sections = (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <EndSection end="start" range={range} onChange={setRange} alive={alive} clock={clock} calendar={zone} />
      <EndSection end="end" range={range} onChange={setRange} alive={alive} clock={clock} calendar={zone} />
    </Box>
  );
  // The month grid is drawn from calendar days; the range's ends are shown on the days they fall on in the zone.
  const calendar = (months: number) => (
    <MonthCalendar
      key={calendarKey}
      mode="range"
      months={months}
      initial={marks.first ?? calendarDayOf(clock.now(), zone)}
      selection={marks}
      onSelectionChanged={setMarks}
      onRange={(first, last) => setRange(calendarRange(first, last, zone))}
    />
  );
  const actions = (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
      <Button onClick={props.onCancel}>{t('cancel')}</Button>
      <Button variant="outlined" disabled={range.end === null} onClick={() => props.onConfirm(range.start, range.end)}>
        {t('confirm')}
      </Button>
    </Box>
  );
  const presetButtons = (wide: boolean) =>
    presets.map((preset) => <PresetButton key={preset.title} preset={preset} range={range} wide={wide} onPick={() => pick(preset)} calendar={zone} />);
  // The card never grows past its dialog: the action row and the preset list stay in view, and the calendar
  // scrolls in what is left when the screen is short or the months wrap.
  const scrolling = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;
  return (
    <Card sx={{ maxWidth: RANGE_CARD_WIDTH, maxHeight: 'min(600px, calc(100dvh - 64px))', display: 'flex', flexDirection: 'column', overflow: 'hidden' }} data-range-card>
      <AdaptiveBuilder
        builder={() => (
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-layout="compact">
            <Box sx={{ flexShrink: 0 }}>{sections}</Box>
            <Box sx={{ display: 'flex', flexShrink: 0, overflowX: 'auto', overflowY: 'hidden', height: 40, gap: '5px', alignItems: 'center' }} data-preset-list>
              {presetButtons(false)}
            </Box>
            <Divider />
            <Box sx={scrolling}>{calendar(1)}</Box>
            <Box sx={{ flexShrink: 0 }}>{actions}</Box>
          </Box>
        )}
        md={() => (
          <Box sx={{ display: 'flex', flex: 1, minHeight: 0 }} data-layout="wide">
            <Box sx={{ width: 300, height: 320, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
              <Box sx={{ flexShrink: 0 }}>{sections}</Box>
              <Divider />
              <PresetColumn>{presetButtons(true)}</PresetColumn>
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <Box sx={scrolling}>{calendar(2)}</Box>
              <Box sx={{ flexShrink: 0 }}>{actions}</Box>
            </Box>
          </Box>
        )}
      />
    </Card>
  );
}
