// The notification texts: every kind in both languages, English exactly as the server always
// wrote it, older records shown as stored, and the reader's language from Accept-Language.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { languageOf, renderKind, textsOf } from './texts.ts';

describe('notification texts', () => {
  // Each row holds a kind, its parameters, and the exact English title and message. The ad_live
  // row expects an empty message because its whole text stands in the title.
  const cases: [string, Record<string, string>, string, string][] = [
    ['like', { name: 'Asha Rao' }, 'New like', 'Asha Rao liked your post.'],
    ['new_member', { username: 'member_42' }, 'New member joined', 'A new member joined with username @member_42. Please review and verify the profile.'],
    ['ad_live', { title: 'Tailoring' }, 'Your ad "Tailoring" is live', ''],
    ['interest', { from: 'Asha', to: 'Ravi' }, 'New interest', 'Asha sent an interest to Ravi'],
    ['content_hidden', { target: 'event' }, 'Your event was hidden', 'A moderator hid your event after reports from members. Only you can still see it.'],
    ['matrimony_review', { name: 'Asha', edited: 'yes' }, 'Matrimony profile changed', "Asha's matrimony profile is waiting for approval."],
  ];
  test('English is the text the server always stored; Hindi is its own text with the same names', () => {
    for (const [kind, params, title, message] of cases) {
      assert.deepEqual(renderKind(kind, params, 'en'), { title, message }, kind);
      // The `!` is for the type checker only: renderKind answers null for an unknown kind, but
      // such a kind has already failed the English comparison above.
      const hi = renderKind(kind, params, 'hi')!;
      assert.notEqual(hi.title, title, kind);
      // U+0900 to U+097F is the Devanagari block. One such character is enough, so a Hindi title
      // that quotes a Latin name, as ad_live does with "Tailoring", still passes.
      assert.match(hi.title, /[\u0900-\u097F]/, kind);
      // 'yes' and 'event' choose the wording and are not shown themselves: in Hindi, 'event'
      // becomes कार्यक्रम. The other values must appear unchanged in the title or the message.
      for (const value of Object.values(params).filter((v) => !['yes', 'event'].includes(v))) assert.ok(`${hi.title} ${hi.message}`.includes(value), `${kind} keeps ${value}`);
      // Params is a plain string record, so a template that reads a misspelt name still compiles
      // and would print "undefined".
      assert.doesNotMatch(`${hi.title}${hi.message}`, /undefined/, kind);
    }
  });

  test('the Hindi new-member text keeps the handle after "username", which the list turns into a link', () => {
    assert.match(renderKind('new_member', { username: 'member_42' }, 'hi')!.message, /username\s+@member_42/);
  });

  test('a record without a kind, of an unknown kind or with unreadable parameters shows its stored text', () => {
    const stored = { title: 'Welcome', message: 'Glad to have you' };
    // Three ways to the fallback: a null kind skips rendering, an unknown kind renders to null,
    // and 'not json' makes JSON.parse throw inside the try.
    for (const row of [
      { kind: null, params: null },
      { kind: 'from_a_newer_server', params: '{}' },
      { kind: 'like', params: 'not json' },
    ]) {
      assert.deepEqual(textsOf({ ...row, ...stored }, 'hi'), stored, String(row.kind));
    }
  });

  test('the language comes from Accept-Language by its weights; English otherwise', () => {
    // A missing weight counts as 1 and a weight of 0 rules a language out, so 'hi;q=0, en' gives
    // en. In 'fr-FR, hi;q=0.3' French weighs more but has no texts here, so hi wins with 0.3.
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['hi', 'hi'],
      ['hi-IN,hi;q=0.9,en-US;q=0.8', 'hi'],
      ['en-GB,en;q=0.9,hi;q=0.5', 'en'],
      ['fr-FR, hi;q=0.3', 'hi'],
      ['en;q=0.2, hi;q=0.8', 'hi'],
      ['hi;q=0, en', 'en'],
      ['de, fr', 'en'],
      [';;;,,q=', 'en'],
    ];
    for (const [header, lang] of cases) assert.equal(languageOf(header), lang, String(header));
  });
});
