/*
 * Tests the member details screen as a whole: the real screen is rendered with a store, and only
 * the router, the notice and the server are replaced. The first group covers loading, the
 * initials, failure and pulling to refresh, the second verification, and the third contact rows,
 * reporting and blocking. Each test sets the server's answers before rendering, then checks what
 * is on the screen and which calls were recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { showNotice } from '@/platform/notice';
import { renderWithStore, stubServer } from '@/test';
import UserDetailsScreen from './user-details-screen';
import { held, signedIn } from './test-utils';

// The username reaches the screen through the route parameters, so useLocalSearchParams is a
// jest.fn that single tests can point at another member.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/profile/details/ravi_k',
  useLocalSearchParams: jest.fn(() => ({ username: 'ravi_k' })),
}));
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

beforeEach(() => {
  // Clears recorded calls between tests but keeps the implementations given in the mock factories.
  jest.clearAllMocks();
  // Several tests fail a request on purpose; this keeps console errors from filling the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const member = {
  id: 'u_42',
  username: 'ravi_k',
  first_name: 'Ravi',
  last_name: 'Kumar',
  email: 'ravi@example.in',
  phone: '9876543210',
  photo: '',
  gender: 'male',
  education_level: '',
  marital_status: 'Married',
  is_verified: false,
};

/**
 * Answers the details request for whatever name is in the address, by default with the full
 * member. The stub is returned so that a test can chain further answers and read its calls.
 */
const details = (body: unknown = member) => stubServer().on('get', /^\/user\/user-details\//, { status: 200, data: body });
/**
 * Splits the recorded calls by method: on this screen a GET loads the details and a POST changes
 * something, so the two can be counted apart.
 */
const verifyCalls = (server: ReturnType<typeof details>) => server.calls.filter((c) => c.method === 'post');
const detailCalls = (server: ReturnType<typeof details>) => server.calls.filter((c) => c.method === 'get');

describe('loading', () => {
  it.each([
    ['no username', { username: undefined }, 'tok'],
    ['no token', { username: 'ravi_k' }, ''],
  ])('makes no call with %s and keeps the spinner', async (_case, params, token) => {
    // Used once, so the override covers a single call and later ones fall back to ravi_k.
    (useLocalSearchParams as jest.Mock).mockReturnValueOnce(params);
    const server = details();
    await renderWithStore(<UserDetailsScreen />, signedIn(token));
    expect(server.calls).toHaveLength(0);
    // With a part missing, the hook never starts a load, so loading keeps its initial true.
    expect(screen.getByTestId('details-loading')).toBeTruthy();
  });

  it('asks for the member by name and shows the record as stored', async () => {
    // A space and a slash would break the path if the name went in raw; the call below must carry
    // them as %20 and %2F.
    (useLocalSearchParams as jest.Mock).mockReturnValue({ username: 'ravi k/1' });
    const server = details();
    await renderWithStore(<UserDetailsScreen />, signedIn('tok-4'));
    expect(server.calls[0]).toMatchObject({ url: '/user/user-details/ravi%20k%2F1/', headers: { Authorization: 'Bearer tok-4' } });
    expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('@ravi_k')).toBeTruthy();
    expect(screen.getByTestId('member-initials')).toHaveTextContent('RK');
    expect(screen.getByText('male')).toBeTruthy();
    expect(screen.getByText('Married')).toBeTruthy();
    // The fixture's empty education_level is the one value that falls back; gender and marital
    // status are filled in.
    expect(screen.getByText('Not specified')).toBeTruthy();
    expect(screen.getByText('ravi@example.in')).toBeTruthy();
    expect(screen.getByTestId('verified-pill')).toHaveTextContent('Unverified');
    // mockReturnValue outlasts the test because clearAllMocks leaves it in place, so the usual
    // name is put back by hand.
    (useLocalSearchParams as jest.Mock).mockReturnValue({ username: 'ravi_k' });
  });

  it('shows the first initial alone without a last name', async () => {
    details({ ...member, last_name: undefined });
    await renderWithStore(<UserDetailsScreen />, signedIn());
    // A missing last name adds an empty string, so R + '' gives R. The anchors rule out a second
    // letter, such as one taken from the word undefined.
    expect(await screen.findByTestId('member-initials')).toHaveTextContent(/^R$/);
  });

  it('after a failed load shows an empty page without the button', async () => {
    stubServer().on('get', /^\/user\/user-details\//, { status: 404, data: { error: 'Member not found' } });
    await renderWithStore(<UserDetailsScreen />, signedIn());
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Failed to fetch user details'));
    // With no member loaded, the name line is left with its bare prefix.
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByTestId('verified-pill')).toHaveTextContent('Unverified');
    // Three this time, because gender, education and marital status all lack a value when there is
    // no member.
    expect(screen.getAllByText('Not specified')).toHaveLength(3);
    expect(screen.queryByText('Mark as Verified')).toBeNull();
  });

  it('a pull makes one call and keeps the page instead of the spinner', async () => {
    const server = details();
    await renderWithStore(<UserDetailsScreen />, signedIn());
    await screen.findByText('Ravi Kumar');
    const answer = held();
    // The second answer is held back so the test can look at the page while the pull is still
    // running.
    server.on('get', /^\/user\/user-details\//, answer.reply);

    const page = screen.getByTestId('details-page');
    // Calls the handler from the page's refresh control directly, standing in for the pull
    // gesture.
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('details-loading')).toBeNull();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByTestId('details-page').props.refreshControl.props.refreshing).toBe(true);

    await act(async () => answer.release({ status: 200, data: { ...member, first_name: 'Ravindra' } }));
    expect(await screen.findByText('Ravindra Kumar')).toBeTruthy();
    // One call from opening the screen and one from the pull.
    expect(detailCalls(server)).toHaveLength(2);
    expect(screen.getByTestId('details-page').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('verifying', () => {
  it('a verified member shows the pill and no button', async () => {
    details({ ...member, is_verified: true, photo: 'http://pics/ravi.jpg' });
    await renderWithStore(<UserDetailsScreen />, signedIn());
    expect(await screen.findByTestId('verified-pill')).toHaveTextContent(/^Verified$/);
    expect(screen.getByTestId('member-photo')).toBeTruthy();
    expect(screen.queryByText('Mark as Verified')).toBeNull();
  });

  it('sends one POST with {} and hides the button without reloading', async () => {
    const server = details().on('post', '/user/verify-user/u_42/', { status: 200, data: { is_verified: true } });
    await renderWithStore(<UserDetailsScreen />, signedIn('tok-8'));
    await fireEvent.press(await screen.findByText('Mark as Verified'));
    // The button goes because the hook sets is_verified on the member it already holds; the single
    // GET counted below proves that no reload was behind it.
    await waitFor(() => expect(screen.queryByText('Mark as Verified')).toBeNull());
    expect(verifyCalls(server)).toHaveLength(1);
    expect(verifyCalls(server)[0]).toMatchObject({ url: '/user/verify-user/u_42/', data: {}, headers: { Authorization: 'Bearer tok-8' } });
    expect(screen.getByTestId('verified-pill')).toHaveTextContent(/^Verified$/);
    expect(detailCalls(server)).toHaveLength(1);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('a refusal says so and leaves the member unverified', async () => {
    details().on('post', '/user/verify-user/u_42/', { status: 403, data: { error: 'Only verifiers can verify members' } });
    await renderWithStore(<UserDetailsScreen />, signedIn());
    await fireEvent.press(await screen.findByText('Mark as Verified'));
    // The notice is the app's own general text, not the error sentence in the 403 answer. The
    // rejected request skips the local change, so the button remains for another try.
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Failed to verify user'));
    expect(screen.getByTestId('verified-pill')).toHaveTextContent('Unverified');
    expect(screen.getByText('Mark as Verified')).toBeTruthy();
  });
});

describe('contact details and safety', () => {
  // The spy has to sit on the real Alert object, the one the screen's code calls.
  const { Alert } = jest.requireActual('react-native');
  // No dialog is drawn under the spy, so this takes the buttons from the latest Alert.alert call,
  // where they are the third argument, and runs the handler of the one with the given text. A text
  // that matches no button makes the test fail.
  const pressDialog = async (text: string) => {
    const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find((b) => b.text === text)!.onPress!());
  };
  // Set before each test because the afterEach above restores every spy.
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));

  it.each<[string, Record<string, unknown>, string[]]>([
    ['both', { email: 'ravi@example.in', phone: '9876543210' }, ['Email', 'Phone']],
    ['the phone alone', { email: undefined, phone: '9876543210' }, ['Phone']],
    ['neither', { email: undefined, phone: undefined }, []],
  ])('draws the contact rows the server sent: %s', async (_case, contact, rows) => {
    // An explicit undefined in contact replaces the fixture's value, which stands for a field the
    // server left out.
    details({ ...member, ...contact });
    await renderWithStore(<UserDetailsScreen />, signedIn());
    await screen.findByText('Ravi Kumar');
    // Both labels are checked in each case, so a row that should be absent is tested too: for the
    // phone alone, Email must be missing and Phone present.
    for (const label of ['Email', 'Phone']) expect(screen.queryByText(label) !== null).toBe(rows.includes(label));
    expect(screen.queryByText('Contact Information') !== null).toBe(rows.length > 0);
  });

  it('reports the member with the chosen reason', async () => {
    const server = details().on('post', '/reports/', { status: 201, data: {} });
    await renderWithStore(<UserDetailsScreen />, signedIn('tok-5'));
    await fireEvent.press(await screen.findByTestId('report-member'));
    await fireEvent.press(await screen.findByLabelText('Fraud or scam'));
    await fireEvent.press(screen.getByTestId('send-report'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Thanks. Our moderators will look at it.', 'long'));
    // The report names the member by username, not by the id u_42 that verification uses, and
    // sends the short code fraud for the chosen label.
    expect(server.calls.find((c) => c.url === '/reports/')).toMatchObject({
      data: { target_type: 'member', target_id: 'ravi_k', reason: 'fraud' },
      headers: { Authorization: 'Bearer tok-5' },
    });
  });

  it('blocks the member after the confirmation and leaves the screen', async () => {
    const { router } = jest.requireMock('expo-router');
    const server = details().on('post', '/user/blocks/', { status: 200, data: {} });
    await renderWithStore(<UserDetailsScreen />, signedIn());
    await fireEvent.press(await screen.findByLabelText('Block Ravi Kumar'));
    expect((Alert.alert as jest.Mock).mock.calls.at(-1)[0]).toBe('Block Ravi Kumar?');
    // The block request goes out only after this confirmation, and the screen then leaves through
    // router.back, as canGoBack is mocked to true.
    await pressDialog('Block');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(server.calls.find((c) => c.url === '/user/blocks/')!.data).toEqual({ username: 'ravi_k' });
  });

  it("offers neither on one's own details", async () => {
    details({ ...member, username: 'asha' });
    const { queryClient } = await renderWithStore(<UserDetailsScreen />, signedIn('token-1'));
    // The key must match the one useProfileQuery builds from the session token, hence token-1 in
    // both places. That query does not fetch by itself, so the viewer's own profile is written
    // straight into the cache.
    await act(async () => queryClient.setQueryData(['profile', 'token-1'], { username: 'asha' }));
    // Only the username was changed to asha, so the page still shows the fixture's full name; it
    // is the matching usernames that hide both actions.
    await screen.findByText('Ravi Kumar');
    expect(screen.queryByTestId('report-member')).toBeNull();
    expect(screen.queryByTestId('block-member')).toBeNull();
  });
});
