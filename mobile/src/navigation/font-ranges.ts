// Code point ranges of the browser build's two-part Poppins (src/navigation/font-files.web.ts).
const hex = (code: number) => code.toString(16).toUpperCase();

/** The code points outside the given ranges, as a CSS unicode-range. */
export function outsideRanges(ranges: readonly (readonly number[])[]): string {
  const parts: string[] = [];
  let next = 0;
  for (const [from, to] of [...ranges].sort((a, b) => a[0] - b[0])) {
    if (from > next) parts.push(`U+${hex(next)}-${hex(from - 1)}`);
    next = Math.max(next, to + 1);
  }
  if (next <= 0x10ffff) parts.push(`U+${hex(next)}-10FFFF`);
  return parts.join(', ');
}

/** The ranges of a CSS unicode-range ("U+0900-097F, U+20B9"). */
export function parseRanges(css: string): number[][] {
  return css.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16));
    return [from, to];
  });
}
