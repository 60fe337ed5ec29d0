import { Box } from '@mui/material';
import { CARD_ICON_FONT, type IconValue } from '@orvanta/core';
import fontUrl from '@mdi/font/fonts/materialdesignicons-webfont.woff2?url';

// Tables and order cards store their icon as a code point of the icon font, as every other client of the
// company does, so the glyph is drawn from that font; the picker's names are turned into code points with
// the font's own name table.

let fontLoad: Promise<void> | null = null;

/** Registers the icon font once; a page without the font API (tests) draws with the fallback. */
function loadIconFont(): void {
  if (fontLoad || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const face = new FontFace(CARD_ICON_FONT, `url(${fontUrl}) format("woff2")`, { display: 'block' });
  document.fonts.add(face);
  fontLoad = face.load().then(
    () => undefined,
    (error: unknown) => console.warn('icon font could not be loaded', error),
  );
}

/** A stored icon drawn as its glyph, at its size and at most `maxSize`, in the text colour around it. */
export function TableIcon({ icon, maxSize }: { icon: IconValue; maxSize?: number }) {
  loadIconFont();
  const size = maxSize === undefined ? icon.size : Math.min(icon.size, maxSize);
  const glyph = Number.isInteger(icon.codePoint) && icon.codePoint > 0 && icon.codePoint <= 0x10ffff ? String.fromCodePoint(icon.codePoint) : '';
  return (
    <Box component="span" aria-hidden data-code-point={icon.codePoint} sx={{ fontFamily: `"${icon.fontFamily}"`, fontSize: size, lineHeight: 1, display: 'inline-block', width: size, height: size, textAlign: 'center', fontStyle: 'normal' }}>
      {glyph}
    </Box>
  );
}

let codePoints: Promise<ReadonlyMap<string, number>> | null = null;

/** The picker's icon names ("tableFurniture") to the font's code points, read once from the font's name table. */
export function iconCodePoints(): Promise<ReadonlyMap<string, number>> {
  codePoints ??= import('@mdi/font/scss/_variables.scss?raw').then(({ default: text }) => parseIconNames(text));
  return codePoints;
}

/** Reads `"name": F01C9,` lines; the names become the picker's keys: parts after the first capitalised. */
export function parseIconNames(text: string): Map<string, number> {
  const map = new Map<string, number>();
  for (const match of text.matchAll(/^\s*"([a-z0-9-]+)":\s*([0-9A-Fa-f]+),?\s*$/gm)) {
    const [, name, hex] = match as unknown as [string, string, string];
    const key = name.split('-').map((part, i) => (i === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1))).join('');
    map.set(key, parseInt(hex, 16));
  }
  return map;
}

/** A colour as 32-bit ARGB written for CSS. */
export function cssColorOf(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return `rgba(${rgb}, ${Math.round(alpha * 1000) / 1000})`;
}
