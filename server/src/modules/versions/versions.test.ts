/*
 * Checks the version route through a test app whose release is fixed in its configuration, then
 * the settings behind that route by calling `loadConfig` directly. The app opens once before the
 * tests and closes after them; the settings tests do not use it, since `loadConfig` takes its
 * environment as an argument.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../../config.ts';
import { createTestApp, type TestApp } from '../../test/harness.ts';

/**
 * 64 hex digits, the length the hash setting demands. The letter f matters: with digits alone, the
 * lower-case test would prove nothing.
 */
const HASH = '3f'.repeat(32);
let t: TestApp;

before(async () => {
  t = await createTestApp({ versions: { appVersion: '1.10.0', apkUrl: 'https://downloads.tavoren.app/tavoren-1.10.0.apk', apkSha256: HASH } });
});
after(() => t.close());

describe('the version service', () => {
  test('answers the published version, its package and its SHA-256, uncached and without signing in', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/versions' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { version: '1.10.0', apkUrl: 'https://downloads.tavoren.app/tavoren-1.10.0.apk', sha256: HASH });
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});

describe('the published package settings', () => {
  const base = { NODE_ENV: 'test' };
  test('default to version 1.0.0 without a package', () => {
    assert.deepEqual(loadConfig(base).versions, { appVersion: '1.0.0', apkUrl: '', apkSha256: '' });
  });

  test('keep a hash in lower case', () => {
    // The spaces around the value must go too, since the result is compared with the bare 64
    // digits.
    const config = loadConfig({ ...base, APP_APK_URL: 'https://x.example/a.apk', APP_APK_SHA256: ` ${HASH.toUpperCase()} ` });
    assert.equal(config.versions.apkSha256, HASH);
  });

  // Each row pairs bad settings with the message they must raise, so a refusal for another reason
  // fails the test.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['a plain http package address', { APP_APK_URL: 'http://x.example/a.apk', APP_APK_SHA256: HASH }, /APP_APK_URL: must be an https address/],
    ['a package without its hash', { APP_APK_URL: 'https://x.example/a.apk' }, /APP_APK_SHA256 is required with APP_APK_URL/],
    ['a hash that is no SHA-256', { APP_APK_URL: 'https://x.example/a.apk', APP_APK_SHA256: 'abc' }, /APP_APK_SHA256: must be the 64 hex digits/],
    ['a version with letters', { APP_VERSION: '1.2.0-beta' }, /APP_VERSION: must be dot-separated numbers/],
  ];
  for (const [label, env, message] of refused) {
    test(`refuse ${label} at start`, () => {
      assert.throws(() => loadConfig({ ...base, ...env }), message);
    });
  }
});
