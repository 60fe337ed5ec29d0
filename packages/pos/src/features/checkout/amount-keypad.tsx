import Edit from '@mui/icons-material/Edit';
import { Box, Button, ClickAwayListener, Drawer, IconButton, InputAdornment, Paper, Popover, type ButtonProps } from '@mui/material';
import type { PaymentCheckoutFormBuilderController } from '@orvanta/core';
import { createContext, useContext, useEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { sheetLayer } from '../../components/sheet-layer';
import { useClosesOnBack } from '../../components/closes-on-back';
import { MoneyTextField } from '../../components/money-text-field';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'C'] as const;
/** The popup keypad's width, and how far left of and below the pressed point it opens. */
const POPUP_WIDTH = 280;
const POPUP_DROP = 30;
const SHEET_MIN_WIDTH = 250;
const popupPlace = (x: number, y: number) => ({ top: y + POPUP_DROP, left: Math.max(0, x - POPUP_WIDTH) });

function KeyButton({ width, height, label, onClick, ...rest }: { width: number; height: number; label: string; onClick: () => void } & Omit<ButtonProps, 'onClick'>) {
  return (
    <Button variant="outlined" onClick={onClick} sx={{ minWidth: 0, p: 0, borderRadius: 0, width, height }} {...rest}>
      {label}
    </Button>
  );
}

/**
 * The on-screen amount keys in a block `width` wide: three columns of digits, point and clear, and beside
 * them delete and ENTER, each two keys high. Every key is a quarter of the width square, 12 lower on
 * extra-small screens. ENTER runs `onEnter` (the opener closes the keypad and adds the payment).
 */
export function PopupCurrencyFormVirtualKeyboard({ controller, width, compact, onEnter }: { controller: PaymentCheckoutFormBuilderController; width: number; compact: boolean; onEnter: () => void }) {
  const { t } = useTranslation();
  const key = Math.floor(width / 4);
  const height = compact ? key - 12 : key;
  const press = (label: (typeof KEYS)[number]) => {
    if (label === '.') controller.decimalMoneyEditingValue();
    else if (label === 'C') controller.clearMoneyEditingValue();
    else controller.concatMoneyEditingValue(Number(label));
  };
  return (
    <Box sx={{ display: 'flex', width: key * 4 }} data-keypad>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(3, ${key}px)` }}>
        {KEYS.map((label) => (
          <KeyButton key={label} width={key} height={height} label={label} onClick={() => press(label)} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <KeyButton width={key} height={height * 2} label="X" onClick={() => controller.deleteMoneyEditingValue()} />
        <KeyButton width={key} height={height * 2} label={t('ENTER')} variant="contained" size="small" onClick={onEnter} data-enter />
      </Box>
    </Box>
  );
}

/**
 * Where a screen docks the keypad's bottom sheet: a place at its foot below what must stay in view (the
 * charge screen's figures and CONFIRM on an upright phone). Without one the sheet lies over the screen.
 */
export const KeypadSheetHost = createContext<HTMLElement | null>(null);

/**
 * The keypad in its bottom sheet, as wide as the screen and above the safe area; ENTER closes the sheet
 * and adds the payment, a tap outside it closes it. Docked in the screen's sheet place when it has one, so
 * that the screen moves up above it instead of being covered; else at the dialogs' level, over the screen.
 */
function SheetKeypad({ controller, open, onClose }: { controller: PaymentCheckoutFormBuilderController; open: boolean; onClose: () => void }) {
  const { width } = useScreenMetrics();
  const host = useContext(KeypadSheetHost);
  const keypad = (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: 'env(safe-area-inset-bottom)' }} data-keypad-sheet>
      <PopupCurrencyFormVirtualKeyboard
        controller={controller}
        width={Math.max(SHEET_MIN_WIDTH, Math.min(width, host?.clientWidth || width))}
        compact
        onEnter={() => {
          onClose();
          controller.onSubmit();
        }}
      />
    </Box>
  );
  const docked = host !== null && open;
  // Escape closes the docked sheet as it closes a modal one; caught on its way down, as the charge screen's
  // dialog keeps Escape from bubbling past it.
  useEffect(() => {
    if (!docked) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [docked, onClose]);
  if (host) {
    if (!open) return null;
    return createPortal(
      <ClickAwayListener onClickAway={onClose}>
        <Paper square elevation={8} data-keypad-drawer>
          {keypad}
        </Paper>
      </ClickAwayListener>,
      host,
    );
  }
  return (
    <Drawer open={open} anchor="bottom" onClose={onClose} sx={sheetLayer} data-keypad-drawer>
      {keypad}
    </Drawer>
  );
}

/**
 * The amount of the payment being entered: the one money field, in the selected currency's places, typed
 * on the device keyboard or on the on-screen keypad (whose keys go through the same filter) that its edit
 * icon opens: a bottom sheet on an extra-small screen held upright, else a
 * popup 280 wide left of and below the point pressed.
 */
export function PaymentCheckoutFormBuilderAmountTextFormField({ controller, amountText, helperText }: { controller: PaymentCheckoutFormBuilderController; amountText: string; helperText: string | null }) {
  const { t } = useTranslation();
  const size = useScreenSize();
  const { width, height } = useScreenMetrics();
  // Whether the keypad is open is one state whatever its form: a turn of the device that changes the sheet
  // into the popup (or back) keeps it open, in the form the new shape of the screen takes.
  const [open, setOpen] = useState(false);
  const placedFor = useRef('');
  const close = () => {
    placedFor.current = '';
    setOpen(false);
  };
  useClosesOnBack(open, close);
  const [popupAt, setPopupAt] = useState<{ top: number; left: number } | null>(null);
  const sheet = size.isXs && width <= height;
  const icon = useRef<HTMLButtonElement | null>(null);
  const shape = `${width}x${height}`;
  // The popup opens left of and below the point pressed; `placedFor` is the shape of the screen it was placed on.
  const placePopup = (x: number, y: number) => {
    placedFor.current = shape;
    setPopupAt(popupPlace(x, y));
  };
  // The point pressed means nothing on a screen of another shape: the popup then opens at the edit icon.
  useEffect(() => {
    if (!open || sheet || placedFor.current === shape || !icon.current) return;
    const box = icon.current.getBoundingClientRect();
    placedFor.current = shape;
    setPopupAt(popupPlace(box.left + box.width / 2, box.top + box.height / 2));
  }, [open, sheet, shape]);
  const openKeypad = (event: MouseEvent<HTMLElement>) => {
    setOpen(true);
    if (sheet) {
      // A docked sheet shortens the screen above it: the amount being typed stays in sight.
      const field = event.currentTarget.closest('.MuiTextField-root');
      requestAnimationFrame(() => field?.scrollIntoView({ block: 'nearest' }));
      return;
    }
    const box = event.currentTarget.getBoundingClientRect();
    placePopup(event.clientX || box.left + box.width / 2, event.clientY || box.top + box.height / 2);
  };
  return (
    <>
      <MoneyTextField
        size="medium"
        label={t('money')}
        // Shown grouped by thousands as money is written ("34,727"), in the selected currency's places.
        grouped
        places={controller.amountPlaces}
        value={amountText}
        onChange={(text) => controller.changeAmountText(text)}
        validators={[]}
        error={helperText !== null}
        helperText={helperText}
        inputAttributes={{ 'data-amount': true }}
        endAdornment={
          <InputAdornment position="end">
            <IconButton ref={icon} aria-label={t('edit')} onClick={openKeypad} sx={{ width: 50, height: 50 }} data-open-keypad>
              <Edit />
            </IconButton>
          </InputAdornment>
        }
      />
      <SheetKeypad controller={controller} open={open && sheet} onClose={close} />
      <Popover
        open={open && !sheet && popupAt !== null}
        onClose={close}
        anchorReference="anchorPosition"
        anchorPosition={popupAt ?? { top: 0, left: 0 }}
        slotProps={{ paper: { sx: { width: POPUP_WIDTH, borderRadius: 0 } } }}
        data-keypad-popup
      >
        <PopupCurrencyFormVirtualKeyboard
          controller={controller}
          width={POPUP_WIDTH}
          compact={size.isXs}
          onEnter={() => {
            close();
            controller.onSubmit();
          }}
        />
      </Popover>
    </>
  );
}
