// Both catalogues carry every key, with the same placeholders, and Hindi is really translated.
import { en } from './en';
import { hi } from './hi/hindi-catalogue';

type Tree = { [key: string]: string | Tree };

/**
 * Flattens nested texts into pairs of full key and text. With the prefix 'common:', { time: {
 * days: 'x' } } becomes ['common:time.days', 'x']: the namespace ends in a colon and deeper levels
 * are joined by dots.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * Sorted because a translation may place them in another order; repeats are kept, so using a name
 * twice in one language only counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

// texts that read the same in both languages: the name of the app, the language row and choice
const SAME_IN_BOTH = new Set(['common:app', 'accounts:logo', 'about:brand', 'feed:logo', 'composer:progress', 'composer:failedBecause', 'notifications:chats.rowLabel', 'payments:pdf', 'safety:reportSheet.counter', 'notifications:chats.rowLabel', 'common:pageTitle', 'common:menu.language', 'common:language.en', 'common:language.hi']);

describe('the catalogues', () => {
  const english = new Map(Object.entries(en).flatMap(([ns, tree]) => leaves(tree as Tree, `${ns}:`)));
  const hindi = new Map(Object.entries(hi).flatMap(([ns, tree]) => leaves(tree as Tree, `${ns}:`)));

  it('have the same keys in English and Hindi', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('give every Hindi text the placeholders of its English one', () => {
    // A key absent from Hindi is read as '', so it is listed here too if its English text has
    // placeholders.
    const mismatched = [...english].filter(([key, text]) => placeholders(text).join() !== placeholders(hindi.get(key) ?? '').join());
    expect(mismatched).toEqual([]);
  });

  it('leave no text empty and no English text untranslated', () => {
    expect([...english].filter(([, text]) => text.trim() === '')).toEqual([]);
    // Collecting the offending pairs and comparing them with [] makes a failure print the keys and
    // texts at fault.
    const copied = [...hindi].filter(([key, text]) => !SAME_IN_BOTH.has(key) && (text.trim() === '' || text === english.get(key)));
    expect(copied).toEqual([]);
  });
});
