/**
 * The font family that draws the riel sign; listed first in a font stack, it draws nothing else. Its face
 * (`CURRENCY_SIGN_FONT_FACE`) is a module of its own, so what names the family need not load the font.
 */
export const CURRENCY_SIGN_FAMILY = 'Orvanta Currency Sign';
