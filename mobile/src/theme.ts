// The app's look in one place: every colour, font family, font size and spacing step a screen
// uses is named here, and screens refer to these names rather than writing values out.

/** Colours by what they do on screen. */
export const colors = {
  // the violet accent and its tints
  accent: '#7c3aed',
  accentLight: '#a78bfa',
  accentDeep: '#4c1d95',
  accentPage: '#f5f3ff',
  accentSoft: '#ede9fe',
  accentWash: '#faf5ff',
  accentHover: '#f3e8ff',
  accentLine: '#ddd6fe',
  accentLineStrong: '#c4b5fd',
  indigo: '#4f46e5',

  // text, from strongest to faintest
  text: '#0f172a',
  textBody: '#1e293b',
  textStrong: '#111827',
  textLabel: '#1f2937',
  textSecondary: '#334155',
  // the lightest text: muted on white, textSoft on the tints (dates, the account pages), both 4.5:1
  textSoft: '#475569',
  muted: '#64748b',
  mutedGrey: '#6b7280',
  // too light for text: icons, lines and disabled fills
  faint: '#94a3b8',
  placeholder: '#64748b',

  // surfaces and lines
  surface: 'white',
  white: 'white',
  black: 'black',
  background: '#f8fafc',
  backgroundMuted: '#f1f5f9',
  backgroundGrey: '#f3f4f6',
  avatarBackground: '#F6F6F9',
  skeleton: '#e5e7eb',
  handle: '#d4d4d8',
  border: '#e2e8f0',
  borderStrong: '#cbd5e1',
  inputBorder: '#d1d5db',

  // states
  danger: '#dc2626',
  dangerBright: '#ef4444',
  dangerDeep: '#b91c1c',
  dangerSoft: '#fee2e2',
  dangerWash: '#fef2f2',
  dangerLine: '#fecaca',
  success: '#16a34a',
  successDeep: '#15803d',
  successDarker: '#166534',
  successSoft: '#dcfce7',
  successWash: '#f0fdf4',
  successLine: '#bbf7d0',
  warning: '#d97706',
  warningDeep: '#b45309',
  warningSoft: '#fef9c3',
  warningWash: '#fef3c7',

  // notification kinds
  pink: '#ec4899',
  pinkSoft: '#fce7f3',
  pinkLine: '#fbcfe8',
  sky: '#0ea5e9',
  skyDeep: '#0284c7',
  skySoft: '#e0f2fe',

  // see-through layers over the screen or over a picture
  backdropLight: 'rgba(0,0,0,0.2)',
  backdrop: 'rgba(0,0,0,0.4)',
  backdropDialog: 'rgba(0,0,0,0.45)',
  backdropSheet: 'rgba(0,0,0,0.5)',
  toast: 'rgba(15,23,42,0.92)',
  pictureBadge: 'rgba(15, 23, 42, 0.85)',
  tileOverlay: 'rgba(15,23,42,0.75)',
  tileOverlaySoft: 'rgba(15,23,42,0.7)',
  frost: 'rgba(255,255,255,0.9)',
  frostSoft: 'rgba(255,255,255,0.85)',
} as const;

/** The accent, for the places that take one colour (the payment page's bars and buttons). */
const ACCENT = colors.accent;

/** The payment page's colours: the gateway's SDK takes hex strings. */
export const paymentColors = {
  navigationBar: ACCENT,
  navigationBarText: '#FFFFFF',
  button: ACCENT,
  buttonText: '#FFFFFF',
  primaryText: '#212121',
  secondaryText: '#757575',
} as const;

/**
 * Font families, as the font loader registers them: the two Poppins weights every screen sets
 * text in, and the Devanagari face fetched when a screen asks for it.
 */
export const fonts = {
  regular: 'poppins-regular',
  semibold: 'poppins-semibold',
  devanagari: 'noto-devanagari',
} as const;

/** Font sizes, smallest to largest. */
export const fontSizes = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  input: 15,
  subtitle: 16,
  heading: 17,
  title: 18,
  large: 20,
  xlarge: 22,
  display: 26,
  hero: 28,
} as const;

/** Spacing steps for padding, margins and gaps. */
export const spacing = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;
