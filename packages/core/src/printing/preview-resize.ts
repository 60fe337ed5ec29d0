import { roundDouble } from '../utils/double-extension';

const oneDecimal = (x: number): string => {
  const rounded = roundDouble(x, { places: 1 });
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
};

/**
 * A rendered 576-pixel receipt rescaled for an on-screen preview of another width. The replacements run in
 * order, each over the result of the one before, so a size an earlier step wrote may be matched again.
 */
export function resizeToPreviewInRatio(html: string, width: number, ratio: number): string {
  if (html === '') return '';
  const steps: readonly (readonly [string, string])[] = [
    ['576px', `${width}px`],
    ['line-height: 27px', `line-height: ${Math.trunc(27 * ratio)}px`],
    ['font-size: 23px', `font-size: ${Math.trunc(23 * ratio)}px`],
    ['font-size: 25px', `font-size: ${Math.trunc(25 * ratio)}px`],
    ['font-size: 1.3em', `font-size: ${oneDecimal(1.3 * ratio)}em`],
    ['font-size: 1.5em', `font-size: ${oneDecimal(1.5 * ratio)}em`],
    ['font-size: 1.8em', `font-size: ${oneDecimal(1.8 * ratio)}em`],
  ];
  return steps.reduce((text, [from, to]) => text.replaceAll(from, to), html);
}
