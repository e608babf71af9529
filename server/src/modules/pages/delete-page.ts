// The account deletion page (/account/delete, served by routes.ts): a member signs in with
// username or e-mail and password and deletes the account, without the app. No script. The form
// carries a one-time token that must match the cookie set with the page, and the cookie is sent
// only by pages of this server (SameSite=Strict), so another site cannot post it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../members/account-service.ts';
import type { Language } from '../notifications/texts.ts';
import { translated } from '../../texts/messages.ts';
import { htmlPage } from './shell.ts';

/**
 * The wording of the page in one language, as plain text that is escaped when rendered. Each entry
 * of `terms` becomes one list item. The last three fields bear the names of the DeleteRefusal
 * values, because refusalText uses the refusal as the key.
 */
interface DeleteTexts {
  title: string;
  terms: string[];
  identifier: string;
  password: string;
  confirm: string;
  deletedTitle: string;
  deleted: string;
  expired: string;
  missing: string;
  unticked: string;
}

/**
 * The privacy policy in legal.ts makes the same promises in its own words, including the 30 days
 * and the "Deleted member" name. A change to the terms here has to be made there too, and in both
 * languages.
 */
const TEXTS: Record<Language, DeleteTexts> = {
  en: {
    title: 'Delete Account',
    terms: [
      'Deleting your account removes, at once and for good: your profile and photo, your posts and events with their pictures, comments and likes, your comments and likes on other posts, your notifications, your family list, the members you blocked and the reports you made. You are signed out on every device.',
      'Orders you paid for are kept for our accounts, with your name replaced by "Deleted member"; your advertisements stop running.',
      'Your username and e-mail address can be used for a new account after 30 days.',
    ],
    identifier: 'Username or e-mail',
    password: 'Password',
    confirm: 'Delete your account? This cannot be undone.',
    deletedTitle: 'Account deleted',
    deleted: 'Your account and its data have been deleted. You have been signed out everywhere.',
    expired: 'This form has expired. Please try again.',
    missing: 'Enter your username or e-mail and your password.',
    unticked: 'Tick the box to confirm that you want to delete your account.',
  },
  hi: {
    title: 'खाता हटाएँ',
    terms: [
      'खाता हटाने पर ये सब तुरंत और हमेशा के लिए हट जाते हैं: आपकी प्रोफ़ाइल और फ़ोटो, आपकी पोस्ट और कार्यक्रम उनकी तस्वीरों, टिप्पणियों और लाइक के साथ, दूसरों की पोस्ट पर आपकी टिप्पणियाँ और लाइक, आपकी सूचनाएँ, आपकी परिवार सूची, आपके ब्लॉक किए गए सदस्य और आपकी की गई शिकायतें। आप हर डिवाइस से लॉग आउट हो जाते हैं।',
      'आपके भुगतान किए गए ऑर्डर हमारे हिसाब-किताब के लिए रखे जाते हैं, पर आपके नाम की जगह "हटाया गया सदस्य" लिखा जाता है; आपके विज्ञापन चलना बंद हो जाते हैं।',
      'आपका यूज़रनेम और ईमेल पता 30 दिन बाद किसी नए खाते के लिए इस्तेमाल हो सकता है।',
    ],
    identifier: 'यूज़रनेम या ईमेल',
    password: 'पासवर्ड',
    confirm: 'क्या आप अपना खाता हटाना चाहते हैं? यह वापस नहीं हो सकता।',
    deletedTitle: 'खाता हटा दिया गया',
    deleted: 'आपका खाता और उसका सारा डेटा हटा दिया गया है। आप हर जगह से लॉग आउट हो गए हैं।',
    expired: 'इस फ़ॉर्म की समय-सीमा खत्म हो गई है। कृपया फिर कोशिश करें।',
    missing: 'अपना यूज़रनेम या ईमेल और पासवर्ड डालें।',
    unticked: 'खाता हटाने की पुष्टि के लिए बॉक्स पर सही का निशान लगाएँ।',
  },
};

/** The page's own refusals. */
export type DeleteRefusal = 'expired' | 'missing' | 'unticked';
/**
 * A new refusal needs a field of the same name in DeleteTexts, or this lookup no longer compiles.
 */
export const refusalText = (language: Language, refusal: DeleteRefusal) => TEXTS[language][refusal];

/**
 * sendDeletePage writes the cookie under this name and cookieToken looks for it, so both have to
 * use the constant.
 */
const CSRF_COOKIE = 'tavoren_delete_form';

/**
 * The policy sent by sendDeletePage allows inline styles and nothing fetched, so a web font, an
 * image or an imported sheet added here would be blocked by the browser.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f3ff;
  font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#0f172a;padding:16px}
main{width:100%;max-width:440px;background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 4px 24px rgba(15,23,42,.08)}
h1{font-size:24px;margin:0 0 12px;text-align:center}
p,li{color:#475569;font-size:14px;line-height:1.5}
label{display:block;font-size:14px;font-weight:600;margin:12px 0 6px}
input[type=text],input[type=password]{width:100%;border:1px solid #d1d5db;border-radius:10px;padding:12px;font-size:16px}
.check{display:flex;gap:8px;align-items:flex-start;font-weight:400}
button{display:block;width:100%;margin-top:20px;background:#dc2626;color:#fff;border:0;border-radius:10px;
  padding:13px;font-size:16px;font-weight:600;cursor:pointer}
.error{background:#fef2f2;color:#b91c1c;border:1px solid #fecaca;border-radius:10px;padding:10px 12px;font-size:14px;margin:0 0 8px}
`;

const page = (title: string, body: string, language: Language) => htmlPage({ title, style: STYLE, body, lang: language });

/** The form; `error` is what refused the last try, shown in the page's language. */
export function deleteFormPage(csrf: string, error = '', identifier = '', language: Language = 'en'): string {
  // The title serves as heading and button label as well. The identifier from a failed try is put
  // back into its field, escaped because it is whatever was typed and a quote would otherwise end
  // the attribute. The password field starts empty each time.
  const t = TEXTS[language];
  // An empty error leaves out the alert box altogether. Other errors are put into the page's
  // language first and escaped below.
  const shownError = error ? translated(error, language) : '';
  return page(
    t.title,
    `<h1>${escapeHtml(t.title)}</h1>
<ul>${t.terms.map((term) => `<li>${escapeHtml(term)}</li>`).join('')}</ul>
${shownError ? `<div class="error" role="alert">${escapeHtml(shownError)}</div>` : ''}
<form method="post" action="/account/delete">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="identifier">${escapeHtml(t.identifier)}</label>
<input id="identifier" name="identifier" type="text" autocomplete="username" value="${escapeHtml(identifier)}" required>
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label class="check"><input type="checkbox" name="confirm" value="yes" required> ${escapeHtml(t.confirm)}</label>
<button type="submit">${escapeHtml(t.title)}</button>
</form>`,
    language,
  );
}

/**
 * Holds no form, so it needs no token.
 */
export function deletedPage(language: Language): string {
  const t = TEXTS[language];
  return page(
    t.deletedTitle,
    `<h1>${escapeHtml(t.deletedTitle)}</h1>
<p>${escapeHtml(t.deleted)}</p>`,
    language,
  );
}

/**
 * 24 random bytes become 32 base64url characters. That alphabet is letters, digits, "-" and "_",
 * so the token fits a cookie and an HTML attribute without quoting.
 */
export const newFormToken = () => randomBytes(24).toString('base64url');

/** The form's token, from the cookie of the request. */
export function cookieToken(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // A cookie value may itself contain "=": "a=b=c" splits into the name "a" and the rest ["b",
    // "c"], which the join below turns back into "b=c".
    const [name, ...rest] = part.trim().split('=');
    if (name === CSRF_COOKIE) return rest.join('=');
  }
  // Stands for "no such cookie". tokensMatch refuses an empty value, so a missing cookie together
  // with an empty form field does not count as a match.
  return '';
}

export function tokensMatch(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // The order matters: timingSafeEqual throws when the buffers differ in length, so the lengths,
  // counted in bytes, are compared first. The comparison itself takes the same time wherever the
  // first difference lies, and two empty strings are refused.
  return x.length > 0 && x.length === y.length && timingSafeEqual(x, y);
}

/** Sends a page of the deletion form, with a fresh form token in the page and its cookie. */
export function sendDeletePage(reply: FastifyReply, status: number, html: string, options: { token?: string; secure: boolean }) {
  // The token given here must be the one written into the form's hidden field, or the next post
  // cannot match. Without a token no cookie is set and the browser keeps the one it has. The
  // cookie lasts 3600 seconds, so a form left open for more than an hour comes back without it.
  if (options.token) {
    reply.header(
      'set-cookie',
      `${CSRF_COOKIE}=${options.token}; Path=/account/delete; HttpOnly; SameSite=Strict; Max-Age=3600${options.secure ? '; Secure' : ''}`,
    );
  }
  // no-store keeps a page holding a token and perhaps a typed identifier out of caches.
  // form-action, frame-ancestors and base-uri are spelled out because default-src does not cover
  // them: they keep the form posting to this server, the page out of frames, and the base address
  // unchanged. The page's test expects default-src to come before form-action.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .send(html);
}
