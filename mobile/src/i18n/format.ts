// Dates, ages and amounts written the way the current language writes them. English keeps the
// phone's own date format; Hindi writes dates in hi-IN and groups rupees the Indian way.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { currentLanguage, i18n } from './index';

dayjs.extend(relativeTime);

/** The locale for Intl's date formats: the phone's for English, hi-IN for Hindi. */
export const dateLocale = (): string | undefined => (currentLanguage() === 'hi' ? 'hi-IN' : undefined);

// toLocaleString builds a new formatter on every call, which costs a feed of twenty dated cards
// several milliseconds: one formatter is kept per locale and set of options instead. The options
// are completed as toLocaleDateString and toLocaleString complete them, so the texts are the same.
const formatters = new Map<string, Intl.DateTimeFormat>();
const DATE_FIELDS = ['weekday', 'year', 'month', 'day'] as const;
const TIME_FIELDS = ['dayPeriod', 'hour', 'minute', 'second', 'fractionalSecondDigits'] as const;
const NUMERIC_DATE = { year: 'numeric', month: 'numeric', day: 'numeric' } as const;
const NUMERIC_TIME = { hour: 'numeric', minute: 'numeric', second: 'numeric' } as const;

function formatter(options: Intl.DateTimeFormatOptions | undefined, withTime: boolean): Intl.DateTimeFormat {
  const locale = dateLocale();
  const key = `${locale ?? ''}|${withTime ? 'all' : 'date'}|${JSON.stringify(options ?? {})}`;
  let found = formatters.get(key);
  if (!found) {
    const given = options ?? {};
    const named = [...DATE_FIELDS, ...(withTime ? TIME_FIELDS : [])].some((field) => given[field] !== undefined);
    const styled = given.dateStyle !== undefined || given.timeStyle !== undefined;
    const defaults = named || styled ? {} : withTime ? { ...NUMERIC_DATE, ...NUMERIC_TIME } : NUMERIC_DATE;
    found = new Intl.DateTimeFormat(locale, { ...given, ...defaults });
    formatters.set(key, found);
  }
  return found;
}

// a formatter refuses an invalid date, which toLocaleString writes as "Invalid Date"
export const formatDate = (date: Date, options?: Intl.DateTimeFormatOptions): string =>
  Number.isNaN(date.getTime()) ? date.toLocaleDateString(dateLocale(), options) : formatter(options, false).format(date);

export const formatDateTime = (date: Date, options?: Intl.DateTimeFormatOptions): string =>
  Number.isNaN(date.getTime()) ? date.toLocaleString(dateLocale(), options) : formatter(options, true).format(date);

const ageLocales = new Set<string>();

/** A dayjs locale whose ages are the catalogue's phrases in the current language. */
function ageLocale(): string {
  const name = `app-${currentLanguage()}`;
  if (!ageLocales.has(name)) {
    const relativeTime = i18n.t('common:relative', { returnObjects: true });
    dayjs.locale({ name, relativeTime } as unknown as Parameters<typeof dayjs.locale>[0], undefined, true);
    ageLocales.add(name);
  }
  return name;
}

/** "5 minutes ago", "2 घंटे पहले". */
export const relativeTo = (date: Date, now: Date): string => dayjs(date).locale(ageLocale()).from(now);

/** The short age of the feed: "4m", "4 मि.". */
export function shortAge(seconds: number): string | null {
  if (seconds < 60) return i18n.t('common:time.seconds', { count: seconds });
  if (seconds < 3600) return i18n.t('common:time.minutes', { count: Math.floor(seconds / 60) });
  if (seconds < 86400) return i18n.t('common:time.hours', { count: Math.floor(seconds / 3600) });
  if (seconds < 7 * 86400) return i18n.t('common:time.days', { count: Math.floor(seconds / 86400) });
  return null;
}

/** A whole-number text in Indian grouping: the last three digits, then pairs ("1,99,000"). */
function indianDigits(digits: string): string {
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3);
  return rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${last}` : last;
}

/**
 * A rupee amount: English as the app always wrote it ("₹199000", "₹49.50" with `decimals`), Hindi
 * in Indian grouping ("₹1,99,000.00"). A value that is no number shows as given.
 */
export function rupees(amount: number | string, decimals?: number): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value)) return `₹${amount}`;
  const plain = decimals === undefined ? String(amount) : value.toFixed(decimals);
  if (currentLanguage() !== 'hi') return `₹${plain}`;
  const negative = plain.startsWith('-');
  const [whole, fraction] = (negative ? plain.slice(1) : plain).split('.');
  return `${negative ? '-' : ''}₹${indianDigits(whole)}${fraction === undefined ? '' : `.${fraction}`}`;
}
