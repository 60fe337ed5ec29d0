import { mdiPalette } from '@mdi/js';
import { Box, IconButton, SvgIcon } from '@mui/material';
import { CARD_ICON_FONT } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { showIconPicker } from '../../components/icon-picker';
import { useListenable } from '../../use-listenable';
import { cssColorOf, iconCodePoints, TableIcon } from './table-icon';

/** What of a table's or an order card's form the look buttons read and change. */
export interface LookForm {
  subscribe(listener: () => void): () => void;
  readonly record: { readonly color: string | null; readonly parsedIcon: { readonly codePoint: number }; readonly parsedColor: number };
  changeIconCodePoint(codePoint: number): void;
  changeColor(color: string): void;
}

/** The colour as "#" and six hexadecimal digits, as the colour input hands it over. */
const hexColour = (value: string, upperCase: boolean) => {
  const digits = value.replace('#', '').slice(0, 6);
  return `#${upperCase ? digits.toUpperCase() : digits}`;
};

/**
 * The icon and colour buttons of a table or an order card, tinted with its colour. The picker names its
 * icons; the record keeps the font's code point of the picked one. `upperCaseColour` stores the colour's
 * digits in upper case.
 */
export function TicketLookButtons({ form, upperCaseColour = false }: { form: LookForm; upperCaseColour?: boolean }) {
  const { t } = useTranslation();
  const color = useListenable(form, (f) => f.record.color ?? '#4caf50');
  const codePoint = useListenable(form, (f) => f.record.parsedIcon.codePoint);
  const tint = useListenable(form, (f) => cssColorOf(f.record.parsedColor));
  const pick = async () => {
    const codePoints = await iconCodePoints();
    await showIconPicker((picked) => {
      const point = codePoints.get(picked.key);
      if (point !== undefined) form.changeIconCodePoint(point);
    });
  };
  return (
    <Box sx={{ display: 'flex' }}>
      <IconButton aria-label={t('icon')} data-icon-button sx={{ color: tint }} onClick={() => void pick()}>
        <TableIcon icon={{ codePoint, fontFamily: CARD_ICON_FONT, size: 24 }} />
      </IconButton>
      <IconButton aria-label={t('color')} component="label" data-color-button>
        <SvgIcon sx={{ color }}>
          <path d={mdiPalette} />
        </SvgIcon>
        <input type="color" value={color.slice(0, 7)} onChange={(e) => form.changeColor(hexColour(e.target.value, upperCaseColour))} style={{ position: 'absolute', opacity: 0, width: 1, height: 1 }} />
      </IconButton>
    </Box>
  );
}
