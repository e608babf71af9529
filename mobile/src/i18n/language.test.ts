// The start's language, switching it, and what follows a switch: the server is told, the choice is kept
// apart from the saved session, dates and amounts follow.
import type { Locale } from 'expo-localization';

/**
 * These aliases are types and load nothing at run time; the modules themselves come in through the
 * requires in freshStart.
 */
type I18nModule = typeof import('./index');
type FormatModule = typeof import('./format');

/** What the phone keeps between starts: the secure store's entries. */
let kept = new Map<string, string>();
/**
 * Read through a function because freshStart points `kept` at another map; a reference taken
 * earlier would miss what the app writes.
 */
const __entries = () => kept;

/** A fresh copy of the app's modules, as a new start sees them, on a phone in `phone`'s language. */
function freshStart(phone: string | null): { lang: I18nModule; format: FormatModule; api: typeof import('@/server/api').api } {
  // Clears the module registry, so that `started`, `settled` and the loaded Hindi promise in
  // index.ts begin empty. Without it a second startLanguage would return the promise of an earlier
  // test.
  jest.resetModules();
  // Required after the reset, so this is the copy the app's modules will get as well. The earlier
  // entries are copied in, then `kept` becomes this store's own map and shows later writes.
  const store = require('@/test/mocks/expo-secure-store') as typeof import('@/test/mocks/expo-secure-store');
  for (const [key, value] of kept) store.__entries().set(key, value);
  kept = store.__entries();
  const localization = require('expo-localization') as typeof import('expo-localization');
  // The spy has to sit on the copy loaded after the reset. A null `phone` gives an empty list of
  // locales.
  jest.spyOn(localization, 'getLocales').mockReturnValue((phone ? [{ languageCode: phone }] : []) as unknown as [Locale]);
  return { lang: require('./index'), format: require('./format'), api: require('@/server/api').api };
}

beforeEach(() => {
  // A new map for each test; otherwise a language stored by one would decide the start of the
  // next.
  kept = new Map();
});

afterEach(() => jest.restoreAllMocks());

describe('the start language', () => {
  // "ta" and "xx" both fail isLanguage, but with different results: an unknown phone language
  // falls to English, while an unknown stored value falls to the phone's language, here Hindi.
  it.each([
    ['a Hindi phone', 'hi', null, 'hi'],
    ['an English phone', 'en', null, 'en'],
    ['a phone in a language without a catalogue', 'ta', null, 'en'],
    ['a phone with no locale', null, null, 'en'],
    ['a Hindi phone after English was chosen', 'hi', 'en', 'en'],
    ['an English phone after Hindi was chosen', 'en', 'hi', 'hi'],
    ['a stored value that is no language', 'hi', 'xx', 'hi'],
  ])('on %s is the right one', async (_, phone, stored, expected) => {
    // Stored before freshStart, which copies the entries into the new store.
    if (stored) __entries().set('app-language', stored);
    const { lang, api } = freshStart(phone);
    expect(lang.languageSettled()).toBe(false);
    await lang.startLanguage();
    expect(lang.languageSettled()).toBe(true);
    expect(lang.currentLanguage()).toBe(expected);
    // For English, startLanguage skips setLanguage; the header then comes from the
    // setRequestLanguage('en') call that runs as index.ts loads.
    expect(api.defaults.headers.common['Accept-Language']).toBe(expected);
    // following the phone is no choice: nothing new is written
    expect(__entries().get('app-language')).toBe(stored ?? undefined);
  });
});

describe('switching the language', () => {
  it('changes the texts at once, tells the server and keeps the choice beside the saved session', async () => {
    // Any string would do here: the test compares it unchanged after the switch, which shows that
    // the language is kept under a key of its own.
    const session = JSON.stringify({ auth: JSON.stringify({ token: 't' }) });
    __entries().set('persist_root', session);
    const { lang, api } = freshStart('en');
    await lang.startLanguage();
    expect(lang.i18n.t('tabs.home')).toBe('Home');

    // `save` is left at its default of true, so the choice is written. By the time this settles
    // the Hindi texts are registered, and `t` can be read straight away.
    await lang.setLanguage('hi');
    expect(lang.i18n.t('tabs.home')).toBe('होम');
    expect(lang.i18n.t('notFound.title')).toBe('पेज नहीं मिला');
    expect(api.defaults.headers.common['Accept-Language']).toBe('hi');
    expect(__entries().get('app-language')).toBe('hi');
    expect(__entries().get('persist_root')).toBe(session);

    await lang.setLanguage('en');
    expect(lang.i18n.t('tabs.home')).toBe('Home');
    expect(__entries().get('app-language')).toBe('en');
  });
});

describe('formatting', () => {
  // Indian grouping takes the last three digits, then pairs: 12345678 becomes 1,23,45,678. Below
  // 1,00,000 the result is the same as grouping by thousands.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [99000, '₹99,000'],
    [199000, '₹1,99,000'],
    [12345678, '₹1,23,45,678'],
  ])('groups %s the Indian way in Hindi as %s', async (amount, written) => {
    const { lang, format } = freshStart('hi');
    await lang.startLanguage();
    expect(format.rupees(amount)).toBe(written);
  });

  it('writes rupees as today in English and in Indian grouping in Hindi', async () => {
    const { lang, format } = freshStart('en');
    await lang.startLanguage();
    // The second argument is the number of decimals. A numeric string is formatted like a number,
    // and text that is no number is kept behind the sign.
    expect([format.rupees(199000), format.rupees(199000, 2), format.rupees('49.5', 2), format.rupees('n/a')]).toEqual(['₹199000', '₹199000.00', '₹49.50', '₹n/a']);
    await lang.setLanguage('hi', { save: false });
    // The minus goes before the rupee sign, and decimals do not disturb the grouping.
    expect([format.rupees(199000), format.rupees(199000, 2), format.rupees(1234567.5, 2), format.rupees(-1500)]).toEqual(['₹1,99,000', '₹1,99,000.00', '₹12,34,567.50', '-₹1,500']);
  });

  it('writes ages and relative times in the language', async () => {
    const { lang, format } = freshStart('en');
    await lang.startLanguage();
    const now = new Date('2026-05-01T12:00:00Z');
    const twoHoursBefore = new Date('2026-05-01T10:00:00Z');
    // shortAge takes seconds: 240 is 4 minutes, and 8 * 86400 is eight days, for which it gives
    // null.
    expect([format.relativeTo(twoHoursBefore, now), format.shortAge(240), format.shortAge(8 * 86400)]).toEqual(['2 hours ago', '4m', null]);
    await lang.setLanguage('hi', { save: false });
    expect([format.relativeTo(twoHoursBefore, now), format.shortAge(240), format.shortAge(3 * 3600)]).toEqual(['2 घंटे पहले', '4 मि.', '3 घं.']);
  });
});

describe('dates', () => {
  // Months count from 0 in Date.UTC, so 2 is March.
  const at = new Date(Date.UTC(2026, 2, 14, 9, 5, 7));
  const cases: [string, Intl.DateTimeFormatOptions | undefined][] = [
    ['no options', undefined],
    ['a date', { month: 'short', day: 'numeric', year: 'numeric' }],
    ['a date and time', { month: 'short', day: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' }],
    ['a time alone', { hour: '2-digit', minute: '2-digit' }],
    ['a style', { dateStyle: 'medium' }],
  ];
  it.each(cases)('are written with %s as toLocaleString writes them, in either language, however often', async (_, options) => {
    const { lang, format } = freshStart('en');
    await lang.startLanguage();
    // Returning to English, and writing each date twice, would show up a formatter kept from the
    // language before.
    for (const language of ['en', 'hi', 'en'] as const) {
      await lang.setLanguage(language, { save: false });
      // An undefined locale means the runtime's default, which is what English is expected to use.
      const locale = language === 'hi' ? 'hi-IN' : undefined;
      for (let i = 0; i < 2; i++) {
        expect(format.formatDate(at, options)).toBe(at.toLocaleDateString(locale, options));
        expect(format.formatDateTime(at, options)).toBe(at.toLocaleString(locale, options));
      }
    }
    // Intl formatters throw a RangeError on an invalid date, while toLocaleString returns "Invalid
    // Date"; the app's functions must do the latter.
    const invalid = new Date('no date');
    expect(format.formatDate(invalid, options)).toBe('Invalid Date');
    expect(format.formatDateTime(invalid, options)).toBe('Invalid Date');
  });
});
