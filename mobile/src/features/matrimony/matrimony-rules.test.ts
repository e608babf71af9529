// jest stands bundled pictures in as { testUri }; give each its own address as the bundler would.
jest.mock('react-native/Libraries/Image/resolveAssetSource', () => {
  const actual = jest.requireActual('react-native/Libraries/Image/resolveAssetSource');
  const resolve = (source: { testUri?: string }) => (source?.testUri ? { uri: source.testUri } : actual.default(source));
  return { ...actual, __esModule: true, default: Object.assign(resolve, actual.default) };
});

import { ageFromBirthDate, listStatusLook, profileStatusLook, tileSize } from './matrimony-rules';
import { activeProfiles, profileDetails, SAMPLE_PROFILES } from './profiles';

describe('ageFromBirthDate', () => {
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

  it.each(['archived', 'constructor', ''])('an unknown status %j shows its own text, grey, without icon', (status) => {
    expect(listStatusLook(status)).toEqual(expect.objectContaining({ label: status, icon: null, badge: '#f3f4f6' }));
    expect(profileStatusLook(status)).toEqual(expect.objectContaining({ label: status, icon: null, labelColor: '#6b7280' }));
  });
});

describe('sample profiles', () => {
  it('shows the two active profiles of the sample set, in order', () => {
    expect(activeProfiles(SAMPLE_PROFILES).map((p) => p.id)).toEqual(['1', '2']);
  });

  it.each([
    ['2', '2'],
    ['3', '3'],
    [undefined, '1'],
    ['42', '1'],
    [['2', '3'], '2'],
  ])('the page for %j shows profile %s with three portraits three times', (param, id) => {
    const details = profileDetails(param);
    expect(details.id).toBe(id);
    expect(details.images).toHaveLength(9);
    const first = SAMPLE_PROFILES.find((p) => p.id === id)!.image;
    expect(details.images[0]).toBe(first);
    expect(new Set(details.images).size).toBe(3);
    expect(details.images.slice(6)).toEqual(details.images.slice(0, 3));
  });

  it('sizes three tiles and two gaps of 10 to the window less 48', () => {
    const side = tileSize(412);
    expect(side * 3 + 20).toBeCloseTo(412 - 48);
  });
});
