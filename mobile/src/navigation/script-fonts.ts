// Android draws a character its named family lacks in the system's face for that script, so Hindi
// set in Poppins came out in the phone's own Devanagari font. While the app is in Hindi, every style
// that names a Poppins family names the bundled Devanagari face instead (it carries Latin letters
// and digits too). The browser build does not need this: its Devanagari face is added to the
// Poppins families for Devanagari characters only (src/i18n/device.web.ts).
import { StyleSheet, type TextStyle } from 'react-native';
import { fonts } from '@/theme';

/** The Devanagari face has one weight: the semibold family keeps its weight by asking for it. */
const IN_DEVANAGARI: Record<string, TextStyle> = {
  [fonts.regular]: { fontFamily: fonts.devanagari },
  [fonts.semibold]: { fontFamily: fonts.devanagari, fontWeight: '600' },
};

let devanagari = false;

/** Switches the styles' family; texts drawn after the switch (every translated text) follow it. */
export function setDevanagariText(on: boolean): void {
  devanagari = on;
}

type Styles = Record<string, unknown>;

/**
 * The same styles, where each one naming a Poppins family reads, while Hindi is on, as a copy in
 * the Devanagari face. The copy is a different object, so a text drawn again after a switch is
 * sent its new family.
 */
export function followScript<T extends Styles>(styles: T): T {
  const result = {} as Styles;
  for (const [name, style] of Object.entries(styles)) {
    const family = (style as TextStyle | null)?.fontFamily;
    const swap = typeof family === 'string' ? IN_DEVANAGARI[family] : undefined;
    if (!swap) {
      result[name] = style;
      continue;
    }
    // a weight the style sets itself stays
    const hindi = Object.freeze({ ...swap, ...(style as TextStyle), fontFamily: fonts.devanagari });
    Object.defineProperty(result, name, { enumerable: true, get: () => (devanagari ? hindi : style) });
  }
  return result as T;
}

let installed = false;

/** Makes every style sheet made from now on follow the script (the Android entry has it done first). */
export function followScriptInStyleSheets(): void {
  if (installed) return;
  installed = true;
  const create = StyleSheet.create.bind(StyleSheet);
  StyleSheet.create = ((styles: Styles) => followScript(create(styles as never))) as typeof StyleSheet.create;
}
