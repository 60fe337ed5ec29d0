import { CURRENCY_SIGN_FONT_FACE } from '@orvanta/core';

const MARK = 'data-currency-sign-face';

/**
 * Adds the riel sign's font face to the page, once. It is loaded apart from the first script (the font
 * travels inside it); until it is there the sign is drawn by the next font of the stack.
 */
export function installCurrencySignFace(target: Document = document): void {
  if (target.head.querySelector(`style[${MARK}]`)) return;
  const style = target.createElement('style');
  style.setAttribute(MARK, '');
  style.textContent = CURRENCY_SIGN_FONT_FACE;
  target.head.append(style);
}
