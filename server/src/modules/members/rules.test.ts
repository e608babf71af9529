/*
 * Pins down which passwords count as strong and when counted failures make a key wait. The limiter
 * test hands one hand-moved clock to both the counters and the limiter, so a minute passes without
 * real waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isStrongPassword, PASSWORD_RULES } from './password-rules.ts';
import { FailureLimiter } from './failure-limiter.ts';
import { MemoryCounters } from '../../counters.ts';

describe('isStrongPassword', () => {
  // Weak rows without a note each lack one kind: upper case, lower case, then a digit.
  const cases: [string, boolean][] = [
    ['Abcdef1!x', true],
    ['Abcdef1~x', false], // the tilde is not special
    ['Abcdef1`x', false], // nor the grave accent
    ['Abcdef1 x', false], // nor a blank
    ['Abcde1!x', true], // exactly 8
    ['Abcd1!x', false], // 7
    ['abcdef1!x', false],
    ['ABCDEF1!X', false],
    ['Abcdefg!x', false],
    ['Abcdé1!xx', true], // a non-ASCII letter beside all four kinds
    ['Abc\ndef1!x', false], // a line break breaks the run
  ];
  for (const [password, strong] of cases) {
    it(`${JSON.stringify(password)} is ${strong ? 'strong' : 'weak'}`, () => {
      assert.equal(isStrongPassword(password), strong);
    });
  }

  it('agrees with the checklist on every special character', () => {
    const specials = '!@#$%^&*()_+-=[]{};\':"\\|,.<>/?';
    // Catches a slip in the escaping above, which would silently change the set being tested.
    assert.equal(specials.length, 30);
    for (const ch of specials) {
      // Eight characters with `ch` as the only special one, so a refused `ch` fails here.
      assert.equal(isStrongPassword(`Abcdef1${ch}`), true, ch);
      // Index 4 ties this to the order of PASSWORD_RULES.
      assert.equal(PASSWORD_RULES[4].pattern.test(ch), true, ch);
    }
    assert.deepEqual(
      PASSWORD_RULES.map((r) => r.pattern.test('Abcdef1!')),
      [true, true, true, true, true],
    );
  });
});

describe('FailureLimiter', () => {
  it('refuses past the limit until the window closes, and clear forgets', async () => {
    let now = 1_000_000;
    const clock = () => now;
    const limiter = new FailureLimiter({ max: 3, windowMs: 60_000 }, new MemoryCounters(clock), 'test', clock);
    for (let i = 0; i < 3; i++) {
      assert.equal(await limiter.retryAfter('k'), 0);
      assert.equal(await limiter.fail('k'), i + 1);
    }
    assert.equal(await limiter.retryAfter('k'), 60);
    assert.equal(await limiter.retryAfter('other'), 0);
    now += 59_500;
    // 500 ms remain, rounded up to 1, since 0 would mean no wait.
    assert.equal(await limiter.retryAfter('k'), 1);
    now += 500;
    assert.equal(await limiter.retryAfter('k'), 0);
    // Fills a new window, so clear has a wait to lift.
    await limiter.fail('k');
    await limiter.fail('k');
    await limiter.fail('k');
    assert.ok((await limiter.retryAfter('k')) > 0);
    await limiter.clear('k');
    assert.equal(await limiter.retryAfter('k'), 0);
  });
});
