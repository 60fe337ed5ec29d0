// The icon and colour that draw an order card or a table, read from their stored code point, size and
// colour text.
import { f } from '../kit';

/** The icon font whose code points orders and tables store. */
export const CARD_ICON_FONT = 'Material Design Icons';
export const DEFAULT_CARD_CODE_POINT = 984313;
export const DEFAULT_CARD_ICON_SIZE = 22;
export const DEFAULT_CARD_COLOR = '#4caf50';

/** An icon to draw: a glyph of an icon font at a size in logical pixels. */
export interface IconValue {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly size: number;
}

export function cardIcon(codePoint: number, iconSize: number): IconValue {
  return { codePoint, fontFamily: CARD_ICON_FONT, size: iconSize };
}

const OPAQUE_BLACK = 0xff000000;
const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * The 32-bit ARGB value of a colour text such as "#4caf50": "#", blanks and "0x" are dropped, three digits
 * are widened (f80 → ff8800), short texts are padded with "0" to six digits and then with "F" to eight,
 * and the last eight digits are the colour. Anything unreadable is opaque black.
 */
export function parseCardColor(color: string): number {
  if (color.length === 0 || color.length > 200) return OPAQUE_BLACK;
  let text = color;
  for (const drop of ['#', ' ', '0x']) {
    text = text.split(drop).join('');
    if (text.length === 0) return OPAQUE_BLACK;
  }
  if (text.length === 3) text = [...text].map((c) => c + c).join('');
  const digits = text.padStart(6, '0').padStart(8, 'F').slice(-8);
  return HEX8.test(digits) ? parseInt(digits, 16) >>> 0 : OPAQUE_BLACK;
}

/** The stored look of an order card or a table, in key order. */
export const cardLookFields = {
  codePoint: f.int('code_point', { default: DEFAULT_CARD_CODE_POINT }),
  iconSize: f.int('icon_size', { default: DEFAULT_CARD_ICON_SIZE }),
  color: f.text('color', { default: DEFAULT_CARD_COLOR }),
};

type AbstractCtor<T> = abstract new (...args: any[]) => T;

/** The icon and colour an order card or a table is drawn with, read from its stored look. */
export function withCardLook<TBase extends AbstractCtor<{ codePoint: number; iconSize: number; color: string }>>(Base: TBase) {
  abstract class CardLook extends Base {
    get parsedIcon(): IconValue {
      return cardIcon(this.codePoint, this.iconSize);
    }

    /** The colour as 32-bit ARGB. */
    get parsedColor(): number {
      return parseCardColor(this.color);
    }
  }
  return CardLook;
}
