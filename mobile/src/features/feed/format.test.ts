/*
 * Pins down the texts the feed builds from server values: ages, event dates, website hosts, author
 * names and counts. Dates are measured against one fixed `now` handed to the formatters, so the
 * results do not depend on when the tests run. Tables of cases sit on the borders where a text
 * changes its form or falls back to another field.
 */
import {
  commentsLinkLabel,
  compactTime,
  detailsAuthorName,
  eventDateLine,
  feedAuthorName,
  likeLabel,
  websiteLabel,
} from './format';

const now = new Date('2025-03-10T12:00:00.000Z');
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

describe('compact relative time', () => {
  // Ages are cut down, not rounded: 3599 seconds are 59.98 minutes and read "59m", and 6 days 23
  // hours still read "6d".
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [86399, '23h'],
    [86400, '1d'],
    [6 * 86400 + 23 * 3600, '6d'],
  ])('%i seconds ago shows %s', (seconds, label) => {
    expect(compactTime(ago(seconds), now)).toBe(label);
  });

  it('shows the locale date from seven days on', () => {
    const then = ago(7 * 86400);
    expect(compactTime(then, now)).toBe(
      new Date(then).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }),
    );
    // The comparison above follows the machine's locale; this one fixes the wording, seven days
    // before March 10 being March 3.
    expect(compactTime(then, now)).toMatch(/Mar 3, 2025/);
  });

  it.each([undefined, '', 'yesterday', 42])('is empty for %p', (value) => {
    // The number 42 is refused for its type, before any attempt to read it as a date.
    expect(compactTime(value, now)).toBe('');
  });
});

describe('event date line', () => {
  it('writes the date and time of the event', () => {
    // The pattern leaves the comma and the kind of space before PM open, since they differ between
    // versions of the locale data.
    expect(eventDateLine({ date: '2025-04-02 18:05', created_at: ago(10) }, now)).toMatch(/^Apr 2, 2025,? 06:05\sPM$/);
  });

  it('falls back to the age of the event when it has no date', () => {
    expect(eventDateLine({ created_at: ago(120) }, now)).toBe('2m');
  });
});

describe('website label', () => {
  it.each([
    ['https://www.shop.example/path?q=1', 'shop.example'],
    ['http://WWW.Shop.Example:8080', 'shop.example'],
    ['https://www.www.twice.example', 'www.twice.example'],
    ['https://user:pw@blog.example/', 'blog.example'],
    ['www.shop.example', 'www.shop.example'],
    ['shop dot example', 'shop dot example'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
  ])('%s shows as %s', (address, label) => {
    expect(websiteLabel(address)).toBe(label);
  });
});

describe('author names', () => {
  // The two functions part when one name is missing. For the blank row the feed joins "" and " Rao
  // " and trims the result to "Rao", while the details need both names and fall back to "asha".
  const cases: [string, Record<string, string> | undefined, string, string][] = [
    ['both names', { first_name: 'Asha', last_name: 'Rao', username: 'asha' }, 'Asha Rao', 'Asha Rao'],
    ['first name only', { first_name: 'Asha', username: 'asha' }, 'Asha', 'asha'],
    ['last name with blanks', { first_name: '', last_name: ' Rao ', username: 'asha' }, 'Rao', 'asha'],
    ['username only', { username: 'asha', email: 'a@x.in' }, 'asha', 'asha'],
    ['e-mail only', { email: 'a@x.in' }, 'a@x.in', 'User'],
    ['nothing', {}, 'User', 'User'],
    ['no user', undefined, 'User', 'User'],
  ];
  it.each(cases)('%s: feed "%s"', (_, user, feed, details) => {
    expect(feedAuthorName(user)).toBe(feed);
    expect(detailsAuthorName(user)).toBe(details);
  });
});

// The singular belongs to 1 alone; 0 takes the plural.
it.each([
  [0, '0 likes', 'View 0 comments'],
  [1, '1 like', 'View 1 comment'],
  [2, '2 likes', 'View 2 comments'],
])('counts of %i read "%s" and "%s"', (count, likes, comments) => {
  expect(likeLabel(count)).toBe(likes);
  expect(commentsLinkLabel(count)).toBe(comments);
});
