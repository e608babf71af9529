/*
 * Pins the notification rules at their edges: the seconds where a time label changes unit, types
 * outside the table, handles next to punctuation, and addresses that must not become routes. The
 * functions are called directly with plain values, without rendering a screen.
 */
import { appRoute, deliveredAt, memberLink, notificationKind, timeLabel } from './notification-rules';

describe('timeLabel', () => {
  // A fixed clock, passed as the second argument, keeps the labels independent of when the tests
  // run.
  const now = new Date('2025-03-10T12:00:00Z');
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

  // Pairs on both sides of each limit show that units round down: 3599 seconds is 59 whole
  // minutes, and 23 hours 59 minutes is still "23h".
  it.each([
    [0, 'Now'],
    [59, 'Now'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [23 * 3600 + 59 * 60, '23h'],
  ])('%i seconds ago reads %s', (seconds, label) => {
    expect(timeLabel(ago(seconds), now)).toBe(label);
  });

  // Exactly 86400 seconds is no longer below the day limit, so the label must be a date and not
  // "24h".
  it('writes the date from 24 hours on', () => {
    const at = ago(24 * 3600);
    expect(timeLabel(at, now)).toBe(new Date(at).toLocaleDateString());
    expect(timeLabel(at, now)).not.toMatch(/^\d+h$/);
  });

  it.each([[undefined], [''], ['not a date']])('is empty for %p', (value) => {
    expect(timeLabel(value, now)).toBe('');
  });
});

describe('deliveredAt', () => {
  // The empty string in the second case must fall through to the notification's time, which `??`
  // would not do.
  it("takes the record's time before the notification's", () => {
    expect(deliveredAt({ created_at: 'A', notification: { created_at: 'B' } as never })).toBe('A');
    expect(deliveredAt({ created_at: '', notification: { created_at: 'B' } as never })).toBe('B');
    expect(deliveredAt({})).toBeUndefined();
  });
});

describe('notificationKind', () => {
  // "toString" is inherited by every plain object, so it reaches the bell only because the table
  // is asked for its own keys.
  it.each([
    ['like', 'heart'],
    ['new_post', 'heart'],
    ['reminder', 'calendar'],
    ['matrimony_request_accepted', 'calendar'],
    ['new_user', 'info'],
    ['system_announcement', 'info'],
    ['something_else', 'bell'],
    ['toString', 'bell'],
    [undefined, 'bell'],
  ])('%p gets %s', (type, kind) => {
    expect(notificationKind(type)).toBe(kind);
  });
});

describe('memberLink', () => {
  const message = 'A new member joined with username @member_42 today';

  it('cuts the message around the handle', () => {
    expect(memberLink('new_user', message)).toEqual({
      before: 'A new member joined with username ',
      handle: '@member_42',
      username: 'member_42',
      after: ' today',
    });
  });

  it.each([
    ['joined with username @ravi.k. Please verify.', 'ravi.k', '. Please verify.'],
    ['username @asha-rao, welcome', 'asha-rao', ', welcome'],
    ['username @member_42', 'member_42', ''],
  ])('takes the whole username in %p', (message, username, after) => {
    const link = memberLink('new_user', message);
    expect(link?.username).toBe(username);
    expect(link?.after).toBe(after);
  });

  it('ignores case and takes several blanks', () => {
    expect(memberLink('new_user', 'USERNAME   @Ravi joined')?.username).toBe('Ravi');
  });

  it('keeps the words after a repeated handle', () => {
    const link = memberLink('new_user', 'Welcome @ravi: username @ravi, say hi to @ravi');
    expect(link && link.before + link.handle + link.after).toBe('Welcome @ravi: username @ravi, say hi to @ravi');
    expect(link?.before).toBe('Welcome ');
  });

  it.each([
    ['like', message],
    ['new_user', 'A new member joined as @member_42'],
    ['new_user', 'username member_42'],
    ['new_user', 'username @.'],
    ['new_user', undefined],
  ])('gives no link for %p %p', (type, text) => {
    expect(memberLink(type, text)).toBeNull();
  });
});

describe('appRoute', () => {
  it.each([
    ['/posts/details/7', '/posts/details/7'],
    ['/(tabs)/ads', '/(tabs)/ads'],
    ['https://example.com/x', null],
    ['javascript:alert(1)', null],
    ['//evil.example/path', null],
    ['/\\evil.example', null],
    ['posts/details/7', null],
    ['', null],
    [42, null],
  ])('%p gives %p', (url, route) => {
    expect(appRoute(url)).toBe(route);
  });
});
