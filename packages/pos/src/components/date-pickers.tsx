/*
 * Offers two small dialogs, one for a day and one for a time of day, each as a promise. The caller
 * opens one through its show function, which hands a form to the adaptive dialog. The form finds
 * its own dialog route and closes it with the chosen value, or with no value on cancel, and that
 * is what settles the promise. Neither form reports through a callback.
 */
import { Box, Button, DialogActions, TextField } from '@mui/material';
import { DateTime } from '@orvanta/core';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { MonthCalendar } from './month-calendar';
import { presentations, type PresentationStack } from './presentations';

/**
 * A tap on a day closes the dialog with it at once, so there is no confirm button. The initial day
 * is both where the calendar opens and the one marked day.
 */
function DayPicker({ initial, firstDate, lastDate }: { initial: DateTime; firstDate: DateTime; lastDate: DateTime }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Box sx={{ p: 1 }} data-date-picker>
      <MonthCalendar mode="single" initial={initial} selection={{ first: initial, last: null }} firstDate={firstDate} lastDate={lastDate} onDay={(day) => route?.close(day)} />
      <DialogActions>
        <Button onClick={() => route?.close()}>{t('cancel')}</Button>
      </DialogActions>
    </Box>
  );
}

/** The date picker: a chosen day at local midnight, or nothing when cancelled. */
export function showDatePickerDialog(options: { initialDate: DateTime; firstDate: DateTime; lastDate: DateTime }, stack: PresentationStack = presentations): Promise<DateTime | null> {
  // The stack can be passed in so that the dialog opens on another one than the shared
  // `presentations`.
  return showAdaptiveDialogForm<DateTime>(() => <DayPicker initial={options.initialDate} firstDate={options.firstDate} lastDate={options.lastDate} />, { type: 'dialog' }, stack);
}

/**
 * A time input accepts only two-digit parts, so 9:05 has to be given as "09:05".
 */
const two = (n: number) => String(n).padStart(2, '0');

function TimeInput({ hour, minute }: { hour: number; minute: number }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const [text, setText] = useState(`${two(hour)}:${two(minute)}`);
  // A cleared or half-filled time input reports an empty text, which does not match, so the okay
  // button stays disabled. "09:05" matches and closes the dialog with hour 9 and minute 5.
  const chosen = /^(\d{2}):(\d{2})$/.exec(text);
  return (
    <Box sx={{ p: 2 }} data-time-picker>
      <TextField type="time" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { step: 60, 'aria-label': 'time' } }} />
      <DialogActions>
        <Button onClick={() => route?.close()}>{t('cancel')}</Button>
        <Button disabled={!chosen} onClick={() => chosen && route?.close({ hour: Number(chosen[1]), minute: Number(chosen[2]) })}>
          {t('okay')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The time picker in input mode with a 24-hour clock: the hour and minute chosen, or nothing. */
export function showTimePickerDialog(initial: { hour: number; minute: number }, stack: PresentationStack = presentations): Promise<{ hour: number; minute: number } | null> {
  return showAdaptiveDialogForm(() => <TimeInput hour={initial.hour} minute={initial.minute} />, { type: 'dialog' }, stack);
}
