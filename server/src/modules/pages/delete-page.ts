// The account deletion page (/account/delete, served by routes.ts): a member signs in with
// username or e-mail and password and deletes the account, without the app. No script. The form
// carries a one-time token that must match the cookie set with the page, and the cookie is sent
// only by pages of this server (SameSite=Strict), so another site cannot post it.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../members/account-service.ts';
import { htmlPage } from './shell.ts';

const DELETE_TERMS = [
  'Deleting your account removes, at once and for good: your profile and photo, your posts and events with their pictures, comments and likes, your comments and likes on other posts, your notifications, your family list, the members you blocked and the reports you made. You are signed out on every device.',
  'Orders you paid for are kept for our accounts, with your name replaced by "Deleted member"; your advertisements stop running.',
  'Your username and e-mail address can be used for a new account after 30 days.',
];

const CSRF_COOKIE = 'tavoren_delete_form';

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

const page = (title: string, body: string) => htmlPage({ title, style: STYLE, body });

export function deleteFormPage(csrf: string, error = '', identifier = ''): string {
  return page(
    'Delete Account',
    `<h1>Delete Account</h1>
<ul>${DELETE_TERMS.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ul>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="/account/delete">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<label for="identifier">Username or e-mail</label>
<input id="identifier" name="identifier" type="text" autocomplete="username" value="${escapeHtml(identifier)}" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label class="check"><input type="checkbox" name="confirm" value="yes" required> Delete your account? This cannot be undone.</label>
<button type="submit">Delete Account</button>
</form>`,
  );
}

export const DELETED_PAGE = page(
  'Account deleted',
  `<h1>Account deleted</h1>
<p>Your account and its data have been deleted. You have been signed out everywhere.</p>`,
);

export const newFormToken = () => randomBytes(24).toString('base64url');

/** The form's token, from the cookie of the request. */
export function cookieToken(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === CSRF_COOKIE) return rest.join('=');
  }
  return '';
}

export function tokensMatch(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length > 0 && x.length === y.length && timingSafeEqual(x, y);
}

/** Sends a page of the deletion form, with a fresh form token in the page and its cookie. */
export function sendDeletePage(reply: FastifyReply, status: number, html: string, options: { token?: string; secure: boolean }) {
  if (options.token) {
    reply.header(
      'set-cookie',
      `${CSRF_COOKIE}=${options.token}; Path=/account/delete; HttpOnly; SameSite=Strict; Max-Age=3600${options.secure ? '; Secure' : ''}`,
    );
  }
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .send(html);
}
