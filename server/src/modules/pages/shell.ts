// The HTML around every page of this server for people: the head, the page's own style, and
// the body in a <main>.
import { escapeHtml } from '../members/account-service.ts';

export interface Shell {
  /** The page's title; the tab shows it followed by the app's name. */
  title: string;
  /** Between the title and the app's name in the tab. */
  titleSeparator?: '·' | '-';
  style: string;
  /** The HTML inside <main>. */
  body: string;
  /** A script after <main>; the page's policy names its hash. */
  script?: string;
  /** Pages with a member's links or forms keep out of search engines. */
  noindex?: boolean;
  lang?: string;
}

export function htmlPage({ title, titleSeparator = '·', style, body, script, noindex = true, lang = 'en' }: Shell): string {
  return `<!doctype html>
<html lang="${escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${noindex ? '<meta name="robots" content="noindex">\n' : ''}<title>${escapeHtml(title)} ${titleSeparator} Tavoren</title>
<style>${style}</style>
</head>
<body>
<main>
${body}
</main>
${script === undefined ? '' : `<script>${script}</script>\n`}</body>
</html>
`;
}
