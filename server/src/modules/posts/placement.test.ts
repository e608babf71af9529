/*
 * Pages through feeds in memory, sizing each read with contentWindow and passing its row count to
 * pageSlots, then checks the joined pages for order, completeness and ad count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { contentWindow, pageSlots } from './placement';

/** Pages through a feed of `total` posts with `ads` ads, as the feed route reads it. */
function walk(total: number, ads: number, limit: number) {
  const seen: string[] = [];
  for (let offset = 0; ; offset += limit) {
    const { start, count } = contentWindow(offset, limit, ads > 0);
    // The extra row settles a closing ad: at limit 6 with ads, 5 posts give 5 rows and no ad, 6
    // posts give 6 rows and the ad stays.
    const rowsRead = Math.max(0, Math.min(count + 1, total - start));
    const page = pageSlots(offset, limit, ads, rowsRead).map((slot) =>
      slot.kind === 'ad' ? `ad${slot.index}` : `c${start + slot.index}`,
    );
    seen.push(...page);
    // A full page may be the last: 40 posts without ads need a third, empty page to stop.
    if (page.length < limit) return seen;
  }
}

describe('ad placement', () => {
  it('puts one ad after every five posts, rotating, whatever the page size', () => {
    const expected = walk(23, 2, 1000);
    assert.deepEqual(expected.slice(0, 12), ['c0', 'c1', 'c2', 'c3', 'c4', 'ad0', 'c5', 'c6', 'c7', 'c8', 'c9', 'ad1']);
    // 17 % 6 is 5, an ad slot, and floor(17 / 6) % 2 is 0.
    assert.equal(expected[17], 'ad0');
    for (const limit of [1, 3, 6, 7, 20, 50]) assert.deepEqual(walk(23, 2, limit), expected, `limit ${limit}`);
  });


  for (const [total, ads] of [[0, 3], [4, 1], [5, 1], [6, 1], [10, 1], [11, 4], [40, 0], [57, 3]] as const) {
    it(`shows every post once and never ends on an ad (${total} posts, ${ads} ads)`, () => {
      const feed = walk(total, ads, 20);
      const content = feed.filter((entry) => entry.startsWith('c'));
      assert.deepEqual(content, Array.from({ length: total }, (_, i) => `c${i}`));
      // 10 posts leave one gap between fives, 11 leave two; the clamp covers 0 posts, which would
      // give -1.
      assert.equal(feed.length - content.length, ads ? Math.max(0, Math.ceil(total / 5) - 1) : 0);
      if (feed.length) assert.ok(feed.at(-1)!.startsWith('c'));
    });
  }
});
