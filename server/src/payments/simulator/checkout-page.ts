// The sandbox's hosted checkout: one small page per payment session with buttons to pay, to
// fail and to cancel, and the page that reports the outcome and hands the member back.
import { toRupees } from '../gateway.ts';
import type { SandboxOrder } from './store.ts';

/** How the member came: a browser tab or frame opened by the app ("web"), the phone's browser ("app"), or directly. */
export type ReturnMode = 'web' | 'app' | 'none';

/**
 * A repeated parameter such as `return=web&return=app` arrives as an array, matches neither string
 * and counts as `none`, like an absent or unknown value.
 */
export function readReturnMode(query: Record<string, unknown>): ReturnMode {
  return query.return === 'web' || query.return === 'app' ? query.return : 'none';
}

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. The class and the map must list the same five characters, which is what
 * the `!` relies on.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Two decimals are kept even for round sums, so 1234.5 rupees reads ₹1234.50, without thousands
 * separators.
 */
const rupees = (paise: number) => `₹${toRupees(paise).toFixed(2)}`;

/**
 * The page policy admits only styles that carry the nonce. A `style` attribute on an element would
 * be ignored, so new styling belongs here as a class.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f5f3ff;color:#212121}
  header{background:#7c3aed;color:#fff;padding:16px 20px}
  header h1{margin:0;font-size:18px;font-weight:600}
  header p{margin:4px 0 0;font-size:13px;opacity:.85}
  main{max-width:440px;margin:24px auto;padding:0 16px}
  .card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
  .amount{font-size:32px;font-weight:700;margin:4px 0 12px}
  dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0 0 20px;font-size:14px}
  dt{color:#757575}dd{margin:0;word-break:break-all}
  button{display:block;width:100%;border:0;border-radius:12px;padding:14px;font-size:16px;font-weight:600;margin-top:10px;cursor:pointer}
  .pay{background:#7c3aed;color:#fff}.fail{background:#fee2e2;color:#b91c1c}.cancel{background:#f3f4f6;color:#374151}
  .note{font-size:13px;color:#757575;margin-top:16px;text-align:center}
  .outcome{font-size:22px;font-weight:700;margin:0 0 8px}
  .ok{color:#15803d}.bad{color:#b91c1c}
`;

/**
 * Only the title is escaped here. `body` and `script` go in as they are, so callers must escape
 * what they put into them. The nonce must be the one given to `pageSecurityPolicy` for the same
 * response, or the browser drops the style and the script.
 */
function page(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body><header><h1>Sandbox checkout</h1><p>Test payments only: no money moves.</p></header>
<main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
}

/** The page's own policy: nothing loads from anywhere, forms post only here. */
export const pageSecurityPolicy = (nonce: string) =>
  `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`;

function orderFacts(order: SandboxOrder): string {
  return `<dl><dt>Order</dt><dd>${escapeHtml(order.order_id)}</dd><dt>Currency</dt><dd>${escapeHtml(order.currency)}</dd></dl>`;
}

/**
 * `action` is a relative address holding the literal text `{decision}`, which each button replaces
 * with its own word. On /checkout/abc, the action `abc/{decision}?return=web` makes the Pay button
 * post to /checkout/abc/pay?return=web. The form has no action of its own, so each button needs
 * its `formaction`.
 */
export function checkoutPage(order: SandboxOrder, action: string, nonce: string): string {
  const to = (decision: string) => `${escapeHtml(action.replace('{decision}', decision))}`;
  return page(
    'Sandbox checkout',
    `<div class="card"><div>Amount to pay</div><div class="amount">${rupees(order.amount_paise)}</div>${orderFacts(order)}
<form method="post"><button class="pay" type="submit" formaction="${to('pay')}">Pay ${rupees(order.amount_paise)}</button>
<button class="fail" type="submit" formaction="${to('fail')}">Fail payment</button>
<button class="cancel" type="submit" formaction="${to('pending')}">Leave pending (bank still deciding)</button>
<button class="cancel" type="submit" formaction="${to('cancel')}">Cancel</button></form>
<p class="note">This page stands in for the payment gateway while the server runs its sandbox.</p></div>`,
    nonce,
  );
}

/**
 * The first four values report an attempt just made; `already-paid` and `closed` mean no new
 * attempt was recorded.
 */
export type Outcome = 'paid' | 'failed' | 'cancelled' | 'pending' | 'already-paid' | 'closed';

/**
 * The Record type makes the compiler ask for a text whenever an outcome is added. Titles and texts
 * go into the card unescaped, so they must stay valid as HTML; `ok` only picks the colour class.
 */
const OUTCOMES: Record<Outcome, { title: string; text: string; ok: boolean }> = {
  paid: { title: 'Payment successful', text: 'The sandbox accepted the payment.', ok: true },
  failed: { title: 'Payment failed', text: 'The sandbox declined the payment.', ok: false },
  cancelled: { title: 'Payment cancelled', text: 'You left the checkout without paying.', ok: false },
  pending: { title: 'Payment pending', text: 'The bank has not answered yet. Open this page again to answer for it: Pay or Fail.', ok: false },
  'already-paid': { title: 'Already paid', text: 'This order has been paid before.', ok: true },
  closed: { title: 'Order closed', text: 'This order can no longer be paid.', ok: false },
};

/** The outcome, then the way back: a message to the window that opened or holds this page, or a note. */
export function resultPage(order: SandboxOrder, outcome: Outcome, back: ReturnMode, nonce: string): string {
  const o = OUTCOMES[outcome];
  const note =
    back === 'app' ? 'Close this page to return to Tavoren.' : back === 'web' ? 'Returning to Tavoren...' : 'You can close this page.';
  // The message carries only the order's identifier, which the app already has.
  const script =
    back === 'web'
      ? `(function(){var id=${JSON.stringify(order.order_id).replace(/</g, '\\u003c')};
var opener=window.opener&&!window.opener.closed?window.opener:null;var target=opener||(window.parent!==window?window.parent:null);
if(target){try{target.postMessage({type:'tavoren:sandbox-checkout',order_id:id},'*');}catch(e){}}
if(opener){window.close();}})();`
      : '';
  return page(
    o.title,
    `<div class="card"><p class="outcome ${o.ok ? 'ok' : 'bad'}">${o.title}</p><p>${o.text}</p>${orderFacts(order)}
<p class="note">${note}</p></div>`,
    nonce,
    script,
  );
}

/**
 * Answers both an unknown session and an unknown decision, and repeats nothing from the request.
 */
export function missingPage(nonce: string): string {
  return page('Unknown payment session', '<div class="card"><p class="outcome bad">Unknown payment session</p><p>This checkout link is not valid.</p></div>', nonce);
}
