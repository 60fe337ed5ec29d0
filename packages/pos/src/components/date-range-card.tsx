import { Box, Button, Card, Divider, MenuItem, Select, Stack } from '@mui/material';
import {
  PrePickerDateRangeService,
  RANGE_YEARS,
  addYears,
  calendarRange,
  chooseEndYear,
  chooseStartYear,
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
} from '@orvanta/core';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../i18n/localisation';
import { showDatePickerDialog, showTimePickerDialog } from './date-pickers';
import { MonthCalendar } from './month-calendar';
import { AdaptiveBuilder } from './screen-size';

type End = 'start' | 'end';

function EndSection(props: { end: End; range: DateRange; onChange: (range: DateRange) => void; alive: () => boolean; clock: Clock }) {
  const value = props.range[props.end];
  if (value === null) return null;
  const locale = currentLocale();
  const years = RANGE_YEARS;
  const chooseYear = (year: number) => props.onChange(props.end === 'start' ? chooseStartYear(props.range, year) : chooseEndYear(props.range, year));
  const replace = (next: DateTime) => props.onChange({ ...props.range, [props.end]: next });
  const pickDate = async () => {
    const now = props.clock.now();
    const day = await showDatePickerDialog({ initialDate: value, firstDate: addYears(now, -100), lastDate: addYears(now, 100) });
    if (day && props.alive()) replace(pickDay(value, day));
  };
  const pickClock = async () => {
    const time = await showTimePickerDialog({ hour: value.hour, minute: value.minute });
    if (time && props.alive()) replace(pickTime(value, time.hour, time.minute));
  };
  return (
    <Stack sx={{ flex: 1, gap: 0.5, minWidth: 0 }} data-range-end={props.end}>
      <Select
        size="small"
        value={value.year}
        onChange={(e) => chooseYear(Number(e.target.value))}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 300 } } } }}
        inputProps={{ 'aria-label': `${props.end} year` }}
      >
        {years.map((year) => (
          <MenuItem key={year} value={year} disabled={props.end === 'end' && !isEndYearEnabled(props.range, year)}>
            {year}
          </MenuItem>
        ))}
      </Select>
      <Button size="small" onClick={() => void pickDate()} data-range-date={props.end}>
        {formatSkeleton(value, 'yMMMMd', locale)}
      </Button>
      <Button size="small" onClick={() => void pickClock()} data-range-time={props.end}>
        {formatSkeleton(value, 'Hms', locale)}
      </Button>
    </Stack>
  );
}

function PresetButton({ preset, range, wide, onPick }: { preset: PrePickerDateRange; range: DateRange; wide: boolean; onPick: () => void }) {
  const { t } = useTranslation();
  const on = isPresetHighlighted(preset, range);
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

/**
 * Chooses a range of two local date-times by a preset, by marking two days on the calendar, or by editing
 * the year, date and time of each end. It reports through its callbacks; its host closes it.
 */
export function DateRangePickerCardCoreWidget(props: {
  startDate: DateTime | null;
  endDate: DateTime | null;
  onConfirm: (start: DateTime | null, end: DateTime | null) => void;
  onCancel: () => void;
  clock?: Clock;
}) {
  const { t } = useTranslation();
  const clock = props.clock ?? systemClock;
  const [range, setRange] = useState<DateRange>({ start: props.startDate, end: props.endDate });
  // The calendar keeps its own marks; presets move them, edits of the ends do not.
  const [calendarKey, setCalendarKey] = useState(0);
  const [calendarRangeShown, setCalendarRangeShown] = useState<DateRange>(range);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alive = () => mounted.current;
  const presets = PrePickerDateRangeService.builtin(clock);
  const pick = (preset: PrePickerDateRange) => {
    setRange(preset.value);
    setCalendarRangeShown(preset.value);
    setCalendarKey((k) => k + 1);
  };
  const sections = (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <EndSection end="start" range={range} onChange={setRange} alive={alive} clock={clock} />
      <EndSection end="end" range={range} onChange={setRange} alive={alive} clock={clock} />
    </Box>
  );
  const calendar = (months: number) => (
    <MonthCalendar
      key={calendarKey}
      mode="range"
      months={months}
      initial={calendarRangeShown.start ?? clock.now()}
      selection={{ first: calendarRangeShown.start, last: calendarRangeShown.end }}
      onRange={(first, last) => setRange(calendarRange(first, last))}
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
  return (
    <Card sx={{ maxWidth: 900, maxHeight: 600, overflow: 'auto' }} data-range-card>
      <AdaptiveBuilder
        builder={() => (
          <Box data-layout="compact">
            {sections}
            <Box sx={{ display: 'flex', overflowX: 'auto', height: 40, gap: '5px', alignItems: 'center' }}>
              {presets.map((preset) => (
                <PresetButton key={preset.title} preset={preset} range={range} wide={false} onPick={() => pick(preset)} />
              ))}
            </Box>
            <Divider />
            {calendar(1)}
            {actions}
          </Box>
        )}
        md={() => (
          <Box sx={{ display: 'flex' }} data-layout="wide">
            <Box sx={{ width: 300, height: 320, display: 'flex', flexDirection: 'column' }}>
              {sections}
              <Divider />
              <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
                {presets.map((preset) => (
                  <PresetButton key={preset.title} preset={preset} range={range} wide onPick={() => pick(preset)} />
                ))}
              </Box>
            </Box>
            <Box sx={{ flex: 1 }}>
              {calendar(2)}
              {actions}
            </Box>
          </Box>
        )}
      />
    </Card>
  );
}
