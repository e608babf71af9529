import type { ReactNode } from 'react';
import { STARTUP_FONTS } from '@/navigation/font-files';

/**
 * The page around a screen rendered at build time, which the browser build uses only to draw the
 * login page before its JavaScript has run (scripts/login-shell.mjs takes the screen and these
 * styles from it). Its fonts are the startup faces the app loads; the drawing's text waits for
 * them (they are preloaded and small) rather than showing in a fallback face that would shift
 * the screen when they arrive.
 */
export default function Root({ children }: { children: ReactNode }) {
  const faces = Object.entries(STARTUP_FONTS)
    .map(([family, file]) => `@font-face{font-family:"${family}";src:url("${file}") format("woff2");font-display:block}`)
    .join('\n');
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <style id="login-shell-faces" dangerouslySetInnerHTML={{ __html: faces }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
