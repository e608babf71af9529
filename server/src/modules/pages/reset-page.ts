// The page a reset mail links to (/reset-password?token=..., served by routes.ts): its HTML and
// how it is sent. It works without script; a small script only ticks the strength checklist
// while the member types.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../members/account-service.ts';
import { PASSWORD_RULES } from '../members/password-rules.ts';
import type { Language } from '../notifications/texts.ts';
import { translated } from '../../texts/messages.ts';
import { htmlPage } from './shell.ts';

/**
 * Built once, when the module loads. Only each pattern's source is carried over, not its flags, so
 * a rule that relied on a flag would behave differently in the browser. Rules and list items are
 * paired by index, and unequal lengths switch the script off rather than tick the wrong line. The
 * direct call to `tick` covers a field that already holds text when the script runs.
 */
const CHECKLIST_SCRIPT = `
const input = document.getElementById('password');
const rules = ${JSON.stringify(PASSWORD_RULES.map((r) => r.pattern.source))}.map((source) => new RegExp(source));
const items = document.querySelectorAll('#rules li');
const tick = () => rules.forEach((rule, i) => items[i].classList.toggle('met', rule.test(input.value)));
if (input && items.length === rules.length) { input.addEventListener('input', tick); tick(); }
`;

/**
 * The browser compares this hash with the exact text between the script tags. `htmlPage` therefore
 * has to insert the script unchanged: one extra space or line break there and the policy in
 * `sendResetPage` would stop it from running.
 */
const SCRIPT_HASH = createHash('sha256').update(CHECKLIST_SCRIPT).digest('base64');

/**
 * The backslash in `li::before` is doubled because this is a template string; the CSS receives
 * one, which starts a character escape. `li.met` is the class the checklist script toggles.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f3ff;
  font-family:Poppins,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#0f172a;padding:16px}
main{width:100%;max-width:400px;background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 4px 24px rgba(15,23,42,.08)}
h1{font-size:24px;margin:0 0 8px;text-align:center}
p{color:#475569;font-size:14px;line-height:1.5;margin:0 0 16px;text-align:center}
label{display:block;font-size:14px;font-weight:600;margin:12px 0 6px}
input[type=password]{width:100%;border:1px solid #d1d5db;border-radius:10px;padding:12px;font-size:16px}
input[type=password]:focus{outline:2px solid #7c3aed;border-color:#7c3aed}
ul{list-style:none;padding:0;margin:10px 0 0;font-size:13px;color:#6b7280}
li::before{content:"\\25CF  "}
li.met{color:#16a34a;font-weight:600}
button,.button{display:block;width:100%;margin-top:20px;background:#7c3aed;color:#fff;border:0;border-radius:10px;
  padding:13px;font-size:16px;font-weight:600;text-align:center;text-decoration:none;cursor:pointer}
.error{background:#fef2f2;color:#b91c1c;border:1px solid #fecaca;border-radius:10px;padding:10px 12px;font-size:14px;margin:0 0 8px}
.done{color:#16a34a;font-size:40px;text-align:center;margin:0}
`;

/**
 * Without `withScript` the script stays undefined and `htmlPage` writes no script tag at all.
 * `noindex` is not passed, so its default of true applies to these pages.
 */
const page = (title: string, body: string, language: Language, withScript = false) =>
  htmlPage({ title, style: STYLE, body, lang: language, script: withScript ? CHECKLIST_SCRIPT : undefined });

/**
 * The Record type makes the compiler ask for every text in every language. The texts are plain
 * text, not HTML: `choose` inserts the username as it is, and the page functions escape the
 * finished sentence.
 */
const TEXTS: Record<Language, {
  title: string;
  choose: (username: string) => string;
  newPassword: string;
  confirm: string;
  submit: string;
  expiredTitle: string;
  expired: string;
  toLogin: string;
  changedTitle: string;
  changed: string;
}> = {
  en: {
    title: 'Reset Password',
    choose: (username) => `Choose a new password for @${username}.`,
    newPassword: 'New Password',
    confirm: 'Confirm New Password',
    submit: 'Set New Password',
    expiredTitle: 'Link expired',
    expired: 'This password reset link is invalid, has expired or has already been used. Ask for a new one with "Forgot your password?" on the app\'s login screen.',
    toLogin: 'Go to login',
    changedTitle: 'Password changed',
    changed: 'Your new password is set and you have been signed out everywhere. Log in with it in the app.',
  },
  hi: {
    title: 'पासवर्ड रीसेट करें',
    choose: (username) => `@${username} के लिए नया पासवर्ड चुनें।`,
    newPassword: 'नया पासवर्ड',
    confirm: 'नया पासवर्ड दोबारा डालें',
    submit: 'नया पासवर्ड सेट करें',
    expiredTitle: 'लिंक की समय-सीमा खत्म',
    expired: 'पासवर्ड रीसेट का यह लिंक मान्य नहीं है, इसकी समय-सीमा खत्म हो गई है या इसका इस्तेमाल हो चुका है। ऐप की लॉग इन स्क्रीन पर "पासवर्ड भूल गए?" से नया लिंक माँगें।',
    toLogin: 'लॉग इन पर जाएँ',
    changedTitle: 'पासवर्ड बदल गया',
    changed: 'आपका नया पासवर्ड सेट हो गया है और आप हर जगह से लॉग आउट हो गए हैं। ऐप में इसी पासवर्ड से लॉग इन करें।',
  },
};

/** The form for a usable link; `error` is the refusal of the last try, in English as the service gives it. */
export function formPage(token: string, username: string, error = '', language: Language = 'en'): string {
  const t = TEXTS[language];
  // Keeps the order of PASSWORD_RULES, because the script ticks item i by rule i. Filtering or
  // sorting here would tick the wrong lines.
  const rules = PASSWORD_RULES.map((r) => `<li>${escapeHtml(translated(r.label, language))}</li>`).join('');
  // An empty `error` skips translation and leaves out the alert box, which is how the first
  // showing of the form differs from a retry.
  const shownError = error ? translated(error, language) : '';
  // The token goes back in a hidden field of the posted body, so the form's own address carries no
  // query. It comes from the request, hence the escaping inside the attribute.
  return page(
    t.title,
    `<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.choose(username))}</p>
${shownError ? `<div class="error" role="alert">${escapeHtml(shownError)}</div>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(t.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<ul id="rules">${rules}</ul>
<label for="confirm">${escapeHtml(t.confirm)}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">${escapeHtml(t.submit)}</button>
</form>`,
    language,
    true,
  );
}

/**
 * One text covers a link that is unknown, expired or already used, so the answer does not tell
 * which it was. It takes no token and carries no script.
 */
export const invalidPage = (language: Language) => {
  const t = TEXTS[language];
  return page(
    t.expiredTitle,
    `<h1>${escapeHtml(t.expiredTitle)}</h1>
<p>${escapeHtml(t.expired)}</p>
<a class="button" href="/login">${escapeHtml(t.toLogin)}</a>`,
    language,
  );
};

/**
 * The tick mark is hidden from screen readers, which start with the heading instead.
 */
export const donePage = (language: Language) => {
  const t = TEXTS[language];
  return page(
    t.changedTitle,
    `<p class="done" aria-hidden="true">&#10003;</p>
<h1>${escapeHtml(t.changedTitle)}</h1>
<p>${escapeHtml(t.changed)}</p>
<a class="button" href="/login">${escapeHtml(t.toLogin)}</a>`,
    language,
  );
};

/** Sends one of the reset pages with its own page policy; the address holds the token. */
export function sendResetPage(reply: FastifyReply, status: number, html: string) {
  // In the policy, `default-src 'none'` blocks whatever is not listed. Inline styles must be
  // allowed because the CSS sits in a style element, and a script runs only if its hash matches.
  // `form-action`, `frame-ancestors` and `base-uri` do not fall back to `default-src`, so each has
  // to be spelled out.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    // the address holds the token: never cache the page, never pass it on as a referrer
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .send(html);
}
