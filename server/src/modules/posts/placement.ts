// Where the paid ads stand in the feed. The feed is one endless sequence of positions: after
// every AD_EVERY posts and events comes one ad slot, and the running ads take the slots in
// turn. A position's content depends only on its number, so paging by offset returns every
// post and event exactly once as long as nothing is added, and a page costs the same to build
// at any depth. An ad stands only between two posts or events, so a feed never ends with one.

const AD_EVERY = 5;
const RUN = AD_EVERY + 1; // one run: AD_EVERY posts and events, then the ad slot that closes it

/** How many posts and events stand before `position` when ads take part. */
function contentBefore(position: number, withAds: boolean): number {
  return withAds ? position - Math.floor(position / RUN) : position;
}

/**
 * The posts and events (newest-first indices) that the page [offset, offset + limit) can show.
 * The caller reads one more than `count`, which tells whether the page's last ad is followed.
 */
export function contentWindow(offset: number, limit: number, withAds: boolean): { start: number; count: number } {
  const start = contentBefore(offset, withAds);
  return { start, count: contentBefore(offset + limit, withAds) - start };
}

export type Slot = { kind: 'content'; index: number } | { kind: 'ad'; index: number };

/**
 * The page's slots: content slots carry an index into the rows read for the window, ad slots
 * the index of their ad among `adCount`. `rowsRead` is how many rows the window query returned
 * (at most count + 1); the page stops at the first position with nothing to show.
 */
export function pageSlots(offset: number, limit: number, adCount: number, rowsRead: number): Slot[] {
  const withAds = adCount > 0;
  const { start } = contentWindow(offset, limit, withAds);
  const slots: Slot[] = [];
  for (let position = offset; position < offset + limit; position += 1) {
    if (withAds && position % RUN === AD_EVERY) {
      // the ad needs a post or event after it: the one that opens the next run
      if (contentBefore(position + 1, true) - start >= rowsRead) break;
      slots.push({ kind: 'ad', index: Math.floor(position / RUN) % adCount });
    } else {
      const index = contentBefore(position, withAds) - start;
      if (index >= rowsRead) break;
      slots.push({ kind: 'content', index });
    }
  }
  return slots;
}
