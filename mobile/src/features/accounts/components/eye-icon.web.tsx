import { createElement } from 'react';

export type EyeName = 'eye' | 'eye-closed' | 'eye-off';

// The icon library's drawings of the three eyes. The login screen is the first screen most visits
// see, and in the browser build it is its only icon: drawn as plain SVG here, the startup scripts
// carry neither the icon library nor its SVG renderer. The markup is the library's own.
const DRAWINGS: Record<EyeName, [tag: 'path' | 'circle', attributes: Record<string, string>][]> = {
  eye: [
    ['path', { d: 'M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0' }],
    ['circle', { cx: '12', cy: '12', r: '3' }],
  ],
  'eye-closed': [
    ['path', { d: 'm15 18-.722-3.25' }],
    ['path', { d: 'M2 8a10.645 10.645 0 0 0 20 0' }],
    ['path', { d: 'm20 15-1.726-2.05' }],
    ['path', { d: 'm4 15 1.726-2.05' }],
    ['path', { d: 'm9 18 .722-3.25' }],
  ],
  'eye-off': [
    ['path', { d: 'M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49' }],
    ['path', { d: 'M14.084 14.158a3 3 0 0 1-4.242-4.242' }],
    ['path', { d: 'M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143' }],
    ['path', { d: 'm2 2 20 20' }],
  ],
};

/** The password box's eye: open, closed, or crossed out; decoration, hidden from the screen reader. */
export function EyeIcon({ name, size, color }: { name: EyeName; size: number; color: string }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={`lucide lucide-${name}`}
      aria-hidden
    >
      {DRAWINGS[name].map(([tag, attributes], i) => createElement(tag, { key: i, ...attributes }))}
    </svg>
  );
}
