/*
 * Tests the message catalogue at three depths. First it compares the two languages key by key and
 * calls `translated` directly, with and without `fixedOnly`. Then it sends requests to one test
 * app with different Accept-Language headers and reads the answers, the pages and a mail from a
 * temporary outbox directory; that app and directory are shared by the whole group. Last it scans
 * the server's own source for refusal literals and asks `translated` for each, so a new refusal
 * without Hindi fails here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createMember, createTestApp, type TestApp } from '../test/harness.ts';
import { MESSAGES, translated, type MessageKey } from './messages.ts';

const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * Collects the placeholder names, sorted because the two languages may put them in a different
 * order: "{a} of {b}" and "{b}, {a}" both give ['a', 'b']. Repeats are kept, so a placeholder used
 * twice in one language and once in the other counts as a difference.
 */
const parts = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogue', () => {
  test('holds every text in both languages, Hindi written in Devanagari, with the same varying parts', () => {
    const keys = Object.keys(MESSAGES.en) as MessageKey[];
    // Comparing the full key lists also catches a key that exists only in Hindi, which the loop
    // below, walking the English keys, would pass over.
    assert.deepEqual(Object.keys(MESSAGES.hi).sort(), [...keys].sort());
    for (const key of keys) {
      const [en, hi] = [MESSAGES.en[key], MESSAGES.hi[key]];
      assert.ok(en.trim() && hi.trim(), `${key} is empty in a language`);
      // One Devanagari letter is enough to pass, so a Hindi text may still hold Latin words or
      // placeholders.
      assert.match(hi, DEVANAGARI, `${key} is not written in Hindi`);
      assert.deepEqual(parts(hi), parts(en), `${key} varies in other parts in Hindi`);
    }
  });

  test('no two keys share an English text, so each text reads back as one key', () => {
    const texts = Object.values(MESSAGES.en);
    // The Set drops repeats, so a smaller size means two keys share a text. `translated` is handed
    // the English text, not the key, and could not tell such a pair apart.
    assert.equal(new Set(texts).size, texts.length);
  });

  for (const [text, hi] of [
    ['Invalid email/username or password', 'ईमेल/यूज़रनेम या पासवर्ड गलत है'],
    // a fixed text wins over the pattern it also matches
    ['Name is required', 'नाम डालना ज़रूरी है'],
    // the varying part is put in Hindi where the catalogue knows the word
    ['Gotra is required', 'गोत्र डालना ज़रूरी है'],
    ['The photo is not an image', 'फ़ोटो तस्वीर नहीं है'],
    ['Nickname is required', 'Nickname डालना ज़रूरी है'],
    ['You can send at most 20 interests a day', 'आप एक दिन में ज़्यादा से ज़्यादा 20 रुचियाँ भेज सकते हैं'],
    ['text: write a message', 'text: एक संदेश लिखें'],
    ['A text the catalogue does not hold', 'A text the catalogue does not hold'],
    ['name: A text the catalogue does not hold', 'name: A text the catalogue does not hold'],
  ] as const) {
    test(`reads "${text}" in Hindi`, () => {
      // Rows with the same text in both columns check the fallback: a text that is not found comes
      // back unchanged, prefix included.
      assert.equal(translated(text, 'hi'), hi);
      assert.equal(translated(text, 'en'), text);
    });
  }

  test('a confirmation field takes fixed texts only', () => {
    assert.equal(translated('Post deleted', 'hi', { fixedOnly: true }), 'पोस्ट हटा दी गई');
    // The same text is turned into Hindi by a pattern in the table above; with `fixedOnly` the
    // patterns are left out and it stays English.
    assert.equal(translated('Gotra is required', 'hi', { fixedOnly: true }), 'Gotra is required');
  });
});

describe('answers in the reader\'s language', () => {
  let t: TestApp;
  let outboxDir: string;
  before(async () => {
    outboxDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavoren-texts-outbox-'));
    t = await createTestApp({ mail: { outboxDir } });
  });
  after(async () => {
    await t.close();
    await fs.rm(outboxDir, { recursive: true, force: true });
  });

  // Without a language the header is left out altogether, which is a different case from sending
  // an empty one.
  const login = (body: Record<string, string>, language?: string) =>
    t.app.inject({ method: 'POST', url: '/api/user/login/', payload: body, headers: language ? { 'accept-language': language } : {} });

  test('a refusal is in Hindi when the request puts Hindi first, and in English otherwise', async () => {
    const m = await createMember(t.app);
    const wrong = { username: m.username, password: 'Wrong@123' };
    // A language without a q value weighs 1, so 'en-US,hi;q=0.5' ranks English first and
    // 'hi-IN,en;q=0.8' ranks Hindi first. Regional tags such as hi-IN count as their base
    // language.
    for (const [language, text] of [
      [undefined, 'Invalid email/username or password'],
      ['en-IN', 'Invalid email/username or password'],
      ['en-US,hi;q=0.5', 'Invalid email/username or password'],
      ['hi', 'ईमेल/यूज़रनेम या पासवर्ड गलत है'],
      ['hi-IN,en;q=0.8', 'ईमेल/यूज़रनेम या पासवर्ड गलत है'],
    ] as const) {
      const res = await login(wrong, language);
      assert.equal(res.statusCode, 401, String(language));
      assert.deepEqual(res.json(), { error: text }, String(language));
    }
  });

  test('a suspended member, a validation refusal and a confirmation, in Hindi', async () => {
    // The password sent below is the right one, so the 403 comes from the suspension and not from
    // the 401 path of the previous test.
    const m = await createMember(t.app, { suspended_at: new Date().toISOString() });
    const suspended = await login({ username: m.username, password: m.password }, 'hi');
    assert.deepEqual([suspended.statusCode, suspended.json()], [403, { error: 'यह खाता निलंबित है' }]);

    const missing = await login({ username: '', password: 'x' }, 'hi');
    assert.equal(missing.statusCode, 400);
    assert.match(missing.json().error, DEVANAGARI);

    // The identifier belongs to no member made here, yet the answer is the ordinary acceptance
    // text.
    const reset = await t.app.inject({ method: 'POST', url: '/api/user/password-reset/', payload: { identifier: 'nobody' }, headers: { 'accept-language': 'hi' } });
    assert.deepEqual(reset.json(), { message: MESSAGES.hi.resetAccepted });
  });

  test('the reset mail is written in the language of the request that asked for it', async () => {
    const m = await createMember(t.app, { first_name: 'Asha' });
    await t.app.inject({ method: 'POST', url: '/api/user/password-reset/', payload: { identifier: m.username }, headers: { 'accept-language': 'hi' } });
    let mail: { subject: string; text: string; html: string } | undefined;
    // The mail may land after the reply, so the outbox is polled up to 100 times, 20 ms apart,
    // about two seconds in all. Taking the first file relies on earlier tests of this group
    // leaving no mail in the shared directory.
    for (let i = 0; i < 100 && !mail; i++) {
      const files = await fs.readdir(outboxDir);
      const text = files.length ? await fs.readFile(path.join(outboxDir, files[0]!), 'utf8') : '';
      // The file can be seen while it is still being written; parsing waits for the closing brace
      // and newline, since half a JSON text would throw.
      if (text.endsWith('}\n')) mail = JSON.parse(text);
      else await new Promise((r) => setTimeout(r, 20));
    }
    assert.ok(mail, 'no mail arrived');
    assert.equal(mail.subject, 'अपना Tavoren पासवर्ड रीसेट करें');
    assert.match(mail.text, /^नमस्ते Asha,/);
    assert.match(mail.text, /reset-password\?token=/);
    assert.match(mail.html, />मेरा पासवर्ड रीसेट करें</);
  });

  test('the pages for people come in Hindi, and the cached ones say they vary by language', async () => {
    for (const [url, heading] of [
      ['/terms', 'नियम और शर्तें'],
      ['/privacy', 'गोपनीयता नीति'],
      ['/account/delete', 'खाता हटाएँ'],
      ['/reset-password?token=unknown', 'लिंक की समय-सीमा खत्म'],
    ] as const) {
      const [hi, en] = await Promise.all(
        ['hi', 'en'].map((language) => t.app.inject({ method: 'GET', url, headers: { 'accept-language': language } })),
      );
      assert.match(hi.body, /<html lang="hi">/, url);
      assert.ok(hi.body.includes(`<h1>${heading}</h1>`), url);
      assert.match(en.body, /<html lang="en">/, url);
      assert.doesNotMatch(en.body, DEVANAGARI, url);
      if (url === '/terms' || url === '/privacy') assert.equal(hi.headers.vary, 'Accept-Language');
    }
  });
});

describe('the texts the server refuses with', () => {
  // what only peers read (the gateway's webhook) stays in English
  const PEERS_ONLY = new Set(['Invalid webhook signature', 'The webhook is too old', 'The webhook body is not valid JSON']);
  // Three alternatives, each with its own capture group: a refusal helper's first argument, the
  // text of a new HttpError, and a constant with one of the listed name endings. Only
  // single-quoted literals match, with escaped quotes allowed inside; template strings are not
  // seen.
  const REFUSAL = /\b(?:badRequest|unauthorized|forbidden|notFound|conflict|tooManyRequests)\(\s*'((?:[^'\\]|\\.)*)'|new HttpError\(\s*\d+,\s*'((?:[^'\\]|\\.)*)'|const [A-Z_]+(?:MESSAGE|SUSPENDED|INCORRECT|UNAVAILABLE|REASON) = '((?:[^'\\]|\\.)*)'/g;

  async function sources(dir: string): Promise<string[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((e) => {
        const full = path.join(dir, e.name);
        // These directory names are skipped at any depth, not just at the top.
        if (e.isDirectory()) return ['proof', 'test', 'simulator'].includes(e.name) ? [] : sources(full);
        return full.endsWith('.ts') && !full.endsWith('.test.ts') ? [full] : [];
      }),
    );
    return nested.flat();
  }

  test('every fixed refusal written in the code has its Hindi in the catalogue', async () => {
    const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
    const missing: string[] = [];
    for (const file of await sources(root)) {
      for (const match of (await fs.readFile(file, 'utf8')).matchAll(REFUSAL)) {
        // Only one of the three groups is set per match. The escaped quotes are undone because the
        // catalogue is asked for the text as it is at run time, not as it is spelled in the
        // source.
        const text = (match[1] ?? match[2] ?? match[3])!.replace(/\\'/g, "'");
        // An unchanged text means no Hindi was found. Misses are gathered, so one run lists them
        // all with their files.
        if (!PEERS_ONLY.has(text) && translated(text, 'hi') === text) missing.push(`${path.relative(root, file)}: ${text}`);
      }
    }
    assert.deepEqual(missing, []);
  });
});
