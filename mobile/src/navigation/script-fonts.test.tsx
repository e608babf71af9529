// On Android, Hindi is drawn in the bundled Devanagari face rather than the phone's own; an English
// start does not load that face.
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { setLanguage } from '@/i18n';
import { fonts } from '@/theme';
import { ON_DEMAND_FONTS, STARTUP_FONTS } from './font-files.native';
import { followScript, followScriptInStyleSheets, setDevanagariText } from './script-fonts';

// Only loadAsync is replaced: it resolves at once without reading a font file, and its calls can
// be counted.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => undefined) }));
const load = Font.loadAsync as jest.Mock;

// The language outlives a test, so it goes back to English first; the calls are cleared last, so
// that none made by this switch count in the next test.
afterEach(async () => {
  await setLanguage('en', { save: false });
  load.mockClear();
});

describe('a style sheet following the script', () => {
  const base = StyleSheet.create({
    body: { fontFamily: fonts.regular, fontSize: 14 },
    title: { fontFamily: fonts.semibold },
    heavy: { fontFamily: fonts.semibold, fontWeight: '800' },
    box: { padding: 4 },
  });

  it('names the Devanagari face only while Hindi is on, keeping weights and the rest', () => {
    // Made once, before the switch: its getters look at the flag on each read, so this same object
    // answers in both faces.
    const styles = followScript(base);
    expect(styles).toEqual(base);
    setDevanagariText(true);
    try {
      expect(styles).toEqual({
        body: { fontFamily: fonts.devanagari, fontSize: 14 },
        title: { fontFamily: fonts.devanagari, fontWeight: '600' },
        heavy: { fontFamily: fonts.devanagari, fontWeight: '800' },
        box: { padding: 4 },
      });
      // the same object on every read, so an unchanged text is not sent its style again
      expect(styles.body).toBe(styles.body);
      // A style without a family is passed through as it is, not copied.
      expect(styles.box).toBe(base.box);
    } finally {
      // The flag belongs to the module, so it is reset even when an expectation above fails.
      setDevanagariText(false);
    }
    expect(styles.body).toBe(base.body);
  });
});

describe('the Android app in Hindi', () => {
  it('loads Poppins at start and the Devanagari face only when Hindi is chosen', async () => {
    expect(Object.keys(STARTUP_FONTS)).not.toContain(fonts.devanagari);
    await setLanguage('en', { save: false });
    expect(load).not.toHaveBeenCalled();
    await setLanguage('hi', { save: false });
    expect(load).toHaveBeenCalledWith(ON_DEMAND_FONTS);
  });

  it('draws a screen\'s texts in the Devanagari face after the switch, and in Poppins after switching back', async () => {
    // This has to come before the require below; a static import would run first and make the
    // sheet with the unwrapped StyleSheet.create.
    followScriptInStyleSheets();
    // the screen's module makes its styles after the entry has set the sheets up, as in the app
    const { PasswordChecklist } = require('@/features/profile/components/password-checklist') as typeof import('@/features/profile/components/password-checklist');
    // Reads the lines as last drawn, so it is called again after each rerender.
    const families = () => screen.getAllByTestId(/^rule-/).map((line) => StyleSheet.flatten(line.props.style).fontFamily);
    await render(<PasswordChecklist password="" />);
    expect(families()).toEqual(Array(5).fill(fonts.regular));

    await setLanguage('hi', { save: false });
    await screen.rerender(<PasswordChecklist password="ab" />);
    expect(screen.getByText('● एक छोटा अक्षर (a-z)')).toBeTruthy();
    // Regular and semibold both become the one Devanagari face, so all five families agree; only
    // the weight can still set a line apart.
    expect(families()).toEqual(Array(5).fill(fonts.devanagari));

    await setLanguage('en', { save: false });
    await screen.rerender(<PasswordChecklist password="abc" />);
    // Back in English the two families differ again: for "abc" the third line alone is semibold.
    expect(families()).toEqual([fonts.regular, fonts.regular, fonts.semibold, fonts.regular, fonts.regular]);
  });
});
