/*
 * Draws the PIN keypad and keeps no state of its own. Taps on digits, delete and the dots go
 * straight to the controller, and its changes come back through useListenable as a digit count, a
 * length and a correctness mark. The pad does not check how many digits are typed; that limit
 * belongs to the controller.
 */
import { Box, Button, ButtonBase, Stack, useTheme } from '@mui/material';
import type { PinLockScreenController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../../use-listenable';

/** The dots: one per digit of the PIN, filled for each digit typed; all in the error colour when marked wrong. */
function HiddenDots({ value, pinLength, isCorrect }: { value: number; pinLength: number; isCorrect: boolean | null }) {
  const theme = useTheme();
  // Here value is the number of digits typed, not the PIN. With a length of 4 and 3 typed this
  // gives true, true, true, false. A count above the length still gives just pinLength dots, all
  // filled.
  const dots = Array.from({ length: pinLength }, (_, i) => i < value);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 1.5, minHeight: 40 }} data-testid="pin-dots">
      {dots.map((filled, i) => {
        // The comparison with false is strict because null means no verdict yet and must keep the
        // normal colours. A wrong mark takes priority over filled, so empty dots turn to the error
        // colour as well.
        const color = isCorrect === false ? theme.palette.error.light : filled ? theme.palette.primary.main : theme.palette.grey[400];
        const size = filled ? 28 : 24;
        // The index works as the key because dots never change places. Each element survives a
        // keystroke, which lets the 300 ms transition run from 24 to 28 pixels instead of jumping.
        return (
          <Box
            key={i}
            data-filled={filled}
            sx={{ width: size, height: size, borderRadius: '50%', bgcolor: color, transition: 'all 300ms' }}
          />
        );
      })}
    </Box>
  );
}

function NumberButton({ number, onTap }: { number: number; onTap: (digit: number) => void }) {
  // The translated word goes into the accessible name, as in "digit 7". The keypad tests find the
  // buttons by that name, so changing its form breaks them.
  const { t } = useTranslation();
  return (
    <Button
      variant="contained"
      onClick={() => onTap(number)}
      sx={{ width: 70, height: 70, minWidth: 70, borderRadius: '50%', bgcolor: '#fff', color: '#000', fontWeight: 700, fontSize: 24, '&:hover': { bgcolor: '#f5f5f5' } }}
      aria-label={`${t('digit')} ${number}`}
    >
      {number}
    </Button>
  );
}

/**
 * The first number of each row (1, 4, 7) doubles as its React key and must stay unique. Zero is
 * left out because it shares the last row with delete and the spacer.
 */
const ROWS = [[1, 2, 3], [4, 5, 6], [7, 8, 9]] as const;

function NumPad({ onNumber, onDelete }: { onNumber: (digit: number) => void; onDelete: () => void }) {
  const { t } = useTranslation();
  return (
    <Stack spacing={2} sx={{ mt: 3 }}>
      {ROWS.map((row) => (
        <Stack sx={{ justifyContent: 'center' }} key={row[0]} direction="row" spacing={3}>
          {row.map((n) => <NumberButton key={n} number={n} onTap={onNumber} />)}
        </Stack>
      ))}
      <Stack sx={{ alignItems: 'center', justifyContent: 'center' }} direction="row" spacing={3}>
        <Button color="error" onClick={onDelete} sx={{ width: 70, textTransform: 'none' }}>{t('delete')}</Button>
        <NumberButton number={0} onTap={onNumber} />
        {/* Balances the row; it never does anything. */}
        <Button disabled sx={{ width: 70, textTransform: 'none', '&.Mui-disabled': { color: 'transparent' } }} aria-hidden>Done</Button>
      </Stack>
    </Stack>
  );
}

/**
 * The PIN keypad over its controller: the dots (a tap runs the controller's dots callback) and the pad.
 * The controller's owner ends its life, so a remount in development keeps it alive.
 */
export function PinLockScreen({ controller }: { controller: PinLockScreenController }) {
  const { t } = useTranslation();
  // Takes the length rather than the text, so the digits themselves are not handed to the dots or
  // written into the page.
  const value = useListenable(controller, (c) => c.value.length);
  const pinLength = useListenable(controller, (c) => c.pinLength);
  const isCorrect = useListenable(controller, (c) => c.isCorrect);
  return (
    <Stack sx={{ alignItems: 'center' }}>
      <ButtonBase onClick={() => controller.tapDots()} sx={{ borderRadius: 2, p: 1 }} aria-label={t('pin length')}>
        <HiddenDots value={value} pinLength={pinLength} isCorrect={isCorrect} />
      </ButtonBase>
      <NumPad onNumber={(d) => controller.onNumberTap(d)} onDelete={() => controller.onDelete()} />
    </Stack>
  );
}
