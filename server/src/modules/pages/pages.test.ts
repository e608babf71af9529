/*
 * Fetches /terms and /privacy from a test app through `inject` and checks status, content type and
 * HTML. One app, started before the tests and closed after them, serves them all. The language
 * test first takes the English and Hindi headings by Accept-Language alone, then uses those two
 * results as the expected values for addresses that carry a `lang`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from '../../test/harness.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

describe('the legal pages', () => {
  for (const path of ['/terms', '/privacy']) {
    test(`serves ${path} as a readable page`, async () => {
      const res = await t.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /<h1>(Terms &amp; Conditions|Privacy Policy)<\/h1>/);
      assert.doesNotMatch(res.body, /<script/i);
    });
  }

  test('come in the language the link names, before the browser\'s, and only in a known one', async () => {
    const heading = async (url: string, acceptLanguage?: string) => {
      const res = await t.app.inject({ method: 'GET', url, headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {} });
      assert.equal(res.statusCode, 200, url);
      // A tag that is not found gives undefined instead of throwing, so the checks on `lang` below
      // also prove that the pattern matched.
      return { h1: /<h1>([^<]*)<\/h1>/.exec(res.body)?.[1], lang: /<html lang="([^"]*)"/.exec(res.body)?.[1] };
    };
    const english = await heading('/terms', 'en');
    const hindi = await heading('/terms', 'hi');
    assert.equal(english.lang, 'en');
    assert.equal(hindi.lang, 'hi');
    // Shows that the text itself differs between the languages, not just the `lang` attribute.
    assert.notEqual(hindi.h1, english.h1);
    for (const [url, acceptLanguage, expected] of [
      ['/terms?lang=hi', 'en-GB,en;q=0.9', hindi],
      ['/terms?lang=en', 'hi-IN,hi;q=0.9', english],
      ['/terms?lang=hi', undefined, hindi],
      // not a language the pages have: the browser's language decides
      ['/terms?lang=fr', 'hi', hindi],
      ['/terms?lang=HI', 'en', english],
      ['/terms?lang=hi%22%3E%3Cscript%3E', 'en', english],
      ['/terms?lang=hi&lang=en', 'en', english],
      ['/terms?lang=', 'hi', hindi],
    ] as const) {
      assert.deepEqual(await heading(url, acceptLanguage), expected, `${url} with ${acceptLanguage}`);
    }
    const privacy = await heading('/privacy?lang=hi', 'en');
    assert.equal(privacy.lang, 'hi');
  });
});
