import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { MatrimonyCard } from './components/matrimony-card';
import { MatrimonyList } from './matrimony-list-screen';
import MatrimonyListScreen from './matrimony-list-screen';
import MatrimonyProfileScreen from './matrimony-profile-screen';
import { SAMPLE_PROFILES, type MatrimonyProfile } from './profiles';

// jest stands bundled pictures in as { testUri }; give each its own address as the bundler would.
jest.mock('react-native/Libraries/Image/resolveAssetSource', () => {
  const actual = jest.requireActual('react-native/Libraries/Image/resolveAssetSource');
  const resolve = (source: { testUri?: string }) => (source?.testUri ? { uri: source.testUri } : actual.default(source));
  return { ...actual, __esModule: true, default: Object.assign(resolve, actual.default) };
});

const sample = (over: Partial<MatrimonyProfile>): MatrimonyProfile => ({ ...SAMPLE_PROFILES[0], ...over });

async function openRoutes(url: string) {
  const r = renderRouter(
    {
      '(tabs)/_layout': { default: require('expo-router').Stack },
      '(tabs)/home': () => null,
      '(tabs)/(private)/matrimony/matrimony': MatrimonyListScreen,
      '(tabs)/(private)/matrimony/[id]': MatrimonyProfileScreen,
    },
    { initialUrl: url },
  );
  await r;
  return { router: r };
}

afterEach(() => jest.useRealTimers());

describe('the matrimony list', () => {
  it('shows the two active sample profiles and not the pending one', async () => {
    jest.useFakeTimers({ now: new Date(2025, 3, 12) });
    await render(<MatrimonyList initialProfiles={SAMPLE_PROFILES} />);
    expect(screen.getByText('Matrimony Profiles')).toBeTruthy();
    expect(screen.getByText('Find your perfect match')).toBeTruthy();
    expect(screen.getByText(SAMPLE_PROFILES[0].name)).toBeTruthy();
    expect(screen.getByText(SAMPLE_PROFILES[1].name)).toBeTruthy();
    expect(screen.queryByText(SAMPLE_PROFILES[2].name)).toBeNull();
    expect(screen.getByText('Female • Age: 30')).toBeTruthy();
    expect(screen.getAllByText('Active')).toHaveLength(2);
  });

  it.each([
    [new Date(2025, 3, 11), 'Female • Age: 29'],
    [new Date(2025, 3, 12), 'Female • Age: 30'],
  ])('on %s a profile born on 12 April 1995 shows %s', async (today, line) => {
    jest.useFakeTimers({ now: today });
    await render(<MatrimonyList initialProfiles={[sample({ date_of_birth: '1995-04-12' })]} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows "Age: -" without a birth date', async () => {
    await render(<MatrimonyList initialProfiles={[sample({ date_of_birth: '' })]} />);
    expect(screen.getByText('Female • Age: -')).toBeTruthy();
  });

  it('shows an unknown status as its own text in a grey badge without an icon', async () => {
    await render(<MatrimonyCard profile={sample({ status: 'on hold' })} onPress={() => undefined} />);
    expect(screen.getByText('on hold')).toBeTruthy();
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: '#f3f4f6' });
    expect(screen.queryByTestId(/^status-icon-/)).toBeNull();
  });

  it('shows an empty list, not "No profiles found.", when no profile is active', async () => {
    await render(<MatrimonyList initialProfiles={[sample({ status: 'pending' }), sample({ id: '2', status: 'blocked' })]} />);
    expect(screen.queryByText('No profiles found.')).toBeNull();
    expect(screen.queryByText(SAMPLE_PROFILES[0].name)).toBeNull();
  });

  it('says "No profiles found." for an empty set, and a refresh restores the sample set a second later', async () => {
    jest.useFakeTimers();
    await render(<MatrimonyList initialProfiles={[sample({ status: 'pending' })]} />);
    const { refreshControl } = screen.getByTestId('matrimony-list').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(screen.getByTestId('matrimony-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.queryByText(SAMPLE_PROFILES[0].name)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(SAMPLE_PROFILES[0].name)).toBeTruthy();
    expect(screen.getByTestId('matrimony-list').props.refreshControl.props.refreshing).toBe(false);

    await render(<MatrimonyList initialProfiles={[]} />);
    expect(screen.getByText('No profiles found.')).toBeTruthy();
  });
});

describe('the matrimony profile', () => {
  it('opens the tapped profile from the list', async () => {
    const { router } = await openRoutes('/matrimony/matrimony');
    await fireEvent.press(screen.getByLabelText(SAMPLE_PROFILES[1].name));
    expect(await screen.findByText('Profile ID: 2')).toBeTruthy();
    expect(router.getSearchParams()).toEqual(expect.objectContaining({ profile: '2' }));
    expect(screen.getByText('Doctor')).toBeTruthy();
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByText('175 cm')).toBeTruthy();
    expect(screen.getByText('70 kg')).toBeTruthy();
    expect(screen.getByText('Hindu')).toBeTruthy();
    expect(screen.getByText(SAMPLE_PROFILES[1].gotra)).toBeTruthy();
  });

  it.each(['/matrimony/1', '/matrimony/5?profile=42'])('shows profile "1" at %s (no or an unknown profile)', async (url) => {
    await openRoutes(url);
    expect(await screen.findByText('Profile ID: 1')).toBeTruthy();
    expect(screen.getByText(SAMPLE_PROFILES[0].name)).toBeTruthy();
    expect(screen.getByText('Hindu')).toBeTruthy();
  });

  it('dials the number as stored', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openRoutes('/matrimony/1?profile=1');
    await fireEvent.press(await screen.findByText(SAMPLE_PROFILES[0].contact_number));
    expect(openURL).toHaveBeenCalledWith(`tel:${SAMPLE_PROFILES[0].contact_number}`);
  });

  it('lays out nine square tiles of (width - 68) / 3 and opens the viewer on the tapped one', async () => {
    await openRoutes('/matrimony/2?profile=2');
    const tiles = await screen.findAllByLabelText(/^Photo \d$/);
    expect(tiles).toHaveLength(9);
    const side = (require('react-native').Dimensions.get('window').width - 68) / 3;
    expect(tiles[0]).toHaveStyle({ width: side, height: side, marginRight: 10 });
    expect(tiles[2]).toHaveStyle({ marginRight: 0 });
    await fireEvent.press(tiles[5]);
    expect(screen.getByText('6 / 9')).toBeTruthy();
  });

  it('changes nothing on "Send Interest" or "Start Chat"', async () => {
    const { router } = await openRoutes('/matrimony/2?profile=2');
    await fireEvent.press(await screen.findByText('Send Interest'));
    await fireEvent.press(screen.getByText('Start Chat'));
    expect(router.getPathname()).toBe('/matrimony/2');
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});
