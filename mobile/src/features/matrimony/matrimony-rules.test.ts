/*
 * Checks the pure functions behind the matrimony screens: ages, status looks, the list's
 * selection, tile width, the interest button, the search query and the form's parts. Nothing is
 * rendered and no server is called; each case passes plain values in and compares what comes back.
 * Dates are handed in as arguments, so the results don't depend on the day the tests run.
 */
import { digitsInput, filterQuery, formParts, initialFilters, initialProfileForm } from './matrimony-form';
import { activeProfiles, ageFromBirthDate, interestButton, listStatusLook, profileStatusLook, tileSize } from './matrimony-rules';

describe('ageFromBirthDate', () => {
  // Months in a Date count from 0, so new Date(2025, 3, 11) is 11 April: one day short of the
  // birthday gives 29, and the next day gives 30.
  it.each([
    ['the day before the birthday', '1995-04-12', new Date(2025, 3, 11), 29],
    ['on the birthday', '1995-04-12', new Date(2025, 3, 12), 30],
    ['an earlier month', '1995-04-12', new Date(2025, 2, 30), 29],
    ['a later month', '1995-04-12', new Date(2025, 4, 1), 30],
    ['the last day of the year', '1992-09-23', new Date(2024, 11, 31), 32],
    ['new year\'s day', '1997-01-01', new Date(2025, 0, 1), 28],
  ])('%s', (_, birth, today, age) => {
    expect(ageFromBirthDate(birth, today)).toBe(age);
  });

  // An empty or unreadable date gives a dash, so NaN never reaches the page.
  it.each(['', 'someday'])('%j has no age', (birth) => {
    expect(ageFromBirthDate(birth, new Date(2025, 0, 1))).toBe('-');
  });
});

describe('status looks', () => {
  it.each([
    ['active', 'Active', 'badge-check'],
    ['pending', 'Pending', 'calendar'],
    ['blocked', 'Blocked', 'user'],
    ['inactive', 'Inactive', 'user'],
  ])('%s shows %s with its icon', (status, label, icon) => {
    expect(listStatusLook(status)).toMatchObject({ label, icon });
    expect(profileStatusLook(status)).toMatchObject({ label, icon });
  });

  // 'constructor' is here because every plain object inherits a property of that name: a bare
  // lookup in a table of looks would find a function instead of nothing.
  it.each(['archived', 'constructor', ''])('an unknown status %j shows its own text, grey, without icon', (status) => {
    expect(listStatusLook(status)).toEqual(expect.objectContaining({ label: status, icon: null, badge: '#f3f4f6' }));
    expect(profileStatusLook(status)).toEqual(expect.objectContaining({ label: status, icon: null, labelColor: '#6b7280' }));
  });
});

describe('the list and the page', () => {
  it('lists the active profiles, in the order held', () => {
    const held = [{ id: 'a', status: 'active' }, { id: 'b', status: 'pending' }, { id: 'c', status: 'active' }];
    expect(activeProfiles(held).map((p) => p.id)).toEqual(['a', 'c']);
  });

  it('sizes three tiles and two gaps of 10 to the window less 48', () => {
    const side = tileSize(412);
    // Compared loosely because 344 / 3 has no exact value as a floating-point number.
    expect(side * 3 + 20).toBeCloseTo(412 - 48);
  });

  // The status 'sent' stands in two rows: only the direction decides between waiting for a reply
  // and being asked for one.
  it.each([
    ['own profile', true, null, 'hidden', ''],
    ['no interest yet', false, null, 'send', 'Send Interest'],
    ['sent, unanswered', false, { status: 'sent', direction: 'sent' }, 'none', 'Interest Sent'],
    ['received, unanswered', false, { status: 'sent', direction: 'received' }, 'answer', 'Answer Interest'],
    ['accepted', false, { status: 'accepted', direction: 'received' }, 'none', 'Interest Accepted'],
    ['declined', false, { status: 'declined', direction: 'sent' }, 'none', 'Interest Declined'],
    ['withdrawn', false, { status: 'withdrawn', direction: 'sent' }, 'none', 'Interest Withdrawn'],
  ])('the interest button for %s', (_, is_own, interest, kind, label) => {
    expect(interestButton({ is_own, status: 'active', interest })).toEqual({ kind, label });
  });

  it('a profile not yet listed offers no interest to the verifier looking at it', () => {
    // Apart from its status this input equals the 'no interest yet' row, so the pending status
    // alone turns 'send' into 'hidden'.
    expect(interestButton({ is_own: false, status: 'pending', interest: null }).kind).toBe('hidden');
  });
});

describe('the search query', () => {
  it('leaves out empty filters and "any", and sends the gotra switch only with a searching profile', () => {
    expect(filterQuery(initialFilters, null)).toBe('limit=20');
    // Parsed back before comparing, so neither the order of the parameters nor their encoding
    // matters. The query text loses its outer spaces, and the gotra switch is absent although it
    // was changed, because for_profile is empty.
    const query = new URLSearchParams(filterQuery({ ...initialFilters, min_age: '24', manglik: 'No', q: ' teacher ', exclude_gotra: false }, 'c1'));
    expect(Object.fromEntries(query)).toEqual({ min_age: '24', manglik: 'No', q: 'teacher', cursor: 'c1', limit: '20' });
    const searching = new URLSearchParams(filterQuery({ ...initialFilters, for_profile: 'mp_1' }, null));
    expect(searching.get('exclude_gotra')).toBe('true');
  });
});

describe('the profile form', () => {
  it('sends every text part and names the kept photos in order', () => {
    // The middle photo has no `remote` flag, so its name must not appear among the kept ones,
    // while the two around it keep their order.
    const form = { ...initialProfileForm, name: 'Asha', photos: [
      { uri: 'http://x/1.jpg', name: 'mph_1', type: 'image/jpeg', remote: true },
      { uri: 'file:///new.jpg', name: 'new.jpg', type: 'image/jpeg' },
      { uri: 'http://x/2.jpg', name: 'mph_2', type: 'image/jpeg', remote: true },
    ] };
    const parts = Object.fromEntries(formParts(form));
    expect(parts).toMatchObject({ name: 'Asha', for_relation: 'Self', photo_visibility: 'After interest is accepted', keep_photos: 'mph_1,mph_2' });
    // Sixteen text parts and keep_photos; a field added to the text parts changes this number.
    expect(Object.keys(parts)).toHaveLength(17);
  });

  // Letters go before the cut to three: cutting first would turn '17a5' into '17a' and leave only
  // '17'.
  it.each([['17a5', '175'], ['1805', '180'], ['', '']])('height %j types as %j', (typed, kept) => {
    expect(digitsInput(typed)).toBe(kept);
  });
});
