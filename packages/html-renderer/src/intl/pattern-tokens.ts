/** A piece of an LDML pattern: a run of one pattern letter, or literal text. */
export type PatternPiece = { readonly field: string; readonly count: number } | { readonly literal: string };

/**
 * Splits a date pattern: runs of one ASCII letter are fields; text in single quotes is literal, and two
 * single quotes stand for one.
 */
export function splitDatePattern(pattern: string): PatternPiece[] {
  const pieces: PatternPiece[] = [];
  let literal = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        literal += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            literal += "'";
            j += 2;
            continue;
          }
          break;
        }
        literal += pattern[j];
        j++;
      }
      i = j + 1;
      continue;
    }
    if ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z')) {
      let j = i + 1;
      while (pattern[j] === c) j++;
      if (literal !== '') pieces.push({ literal });
      literal = '';
      pieces.push({ field: c, count: j - i });
      i = j;
      continue;
    }
    literal += c;
    i++;
  }
  if (literal !== '') pieces.push({ literal });
  return pieces;
}
