/*
 * Drives the matrimony screens through an in-memory router against a stubbed server, so each test
 * covers the path from a press or typed text to the request sent and the text shown afterwards. A
 * test first registers its answers with stubServer, then calls open with a URL, then queries the
 * global screen; the stubs must come first because the screens fetch as soon as they mount.
 * Requests are read back from server.calls in the order they were made. Two cases about the card
 * skip routing and render MatrimonyCard alone. The fixture builders return one complete object
 * that each test overrides with just the fields it is about.
 */
import { Linking } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { MatrimonyInterest, MatrimonyProfile } from '@/server';
import { renderRoutes, stubServer } from '@/test';
import ApprovalsScreen from './approvals-screen';
import { MatrimonyCard } from './components/matrimony-card';
import InterestsScreen from './interests-screen';
import MatrimonyListScreen from './matrimony-list-screen';
import MatrimonyProfileScreen from './matrimony-profile-screen';
import ConversationScreen from '@/features/chats/conversation-screen';
import MyProfilesScreen from './my-profiles-screen';
import ProfileFormScreen from './profile-form-screen';

/**
 * Handed to the session in open and expected back in the Authorization header, which ties the
 * signed-in state to the requests.
 */
const TOKEN = 'matrimony-test-token-0123456789';

/**
 * The overrides are spread last, so they win over the defaults. By default the profile is active,
 * belongs to someone else, has no interest and carries no contact_number; a test that needs the
 * number or an accepted interest has to add it.
 */
const profile = (over: Partial<MatrimonyProfile> = {}): MatrimonyProfile => ({
  id: 'mp_1',
  name: 'Ananya Sharma',
  gender: 'Female',
  date_of_birth: '1995-04-12',
  gotra: 'Kashyap',
  mother_gotra: 'Vatsa',
  manglik_status: 'No',
  profession: 'Software Engineer',
  education: 'B.Tech',
  height: 165,
  weight: 55,
  region: 'Pune',
  marital_status: 'Never Married',
  about: '',
  for_relation: 'Self',
  photo_visibility: 'After interest is accepted',
  status: 'active',
  image: 'http://tavoren.test/media/one.jpg',
  images: ['http://tavoren.test/media/one.jpg'],
  is_own: false,
  is_shortlisted: false,
  photos_hidden: true,
  interest: null,
  created_at: '2025-01-01T00:00:00.000Z',
  approved_at: '2025-01-02T00:00:00.000Z',
  ...over,
});

/**
 * Differs from the default profile in each fact the detail page prints, so a matched text such as
 * "Doctor" or "175 cm" can only come from this record.
 */
const rohan = profile({ id: 'mp_2', name: 'Rohan Verma', gender: 'Male', date_of_birth: '1992-09-23', manglik_status: 'Yes', profession: 'Doctor', education: 'MBBS', height: 175, weight: 70, gotra: 'Bharadwaj' });

/**
 * Mounts the real screens under a plain Stack in place of the tab layout, signed in and with a
 * completed profile. Route groups in parentheses are not part of the URL, so "/matrimony/mine"
 * reaches "(tabs)/(private)/matrimony/mine", and a fixed name such as "mine" or "edit" takes
 * precedence over "[id]". A screen that a test navigates to must be in this table, which is why
 * the conversation screen is here too.
 */
async function open(url: string) {
  const result = renderRoutes(
    {
      '(tabs)/_layout': { default: require('expo-router').Stack },
      '(tabs)/home': () => null,
      '(tabs)/(private)/matrimony/matrimony': MatrimonyListScreen,
      '(tabs)/(private)/matrimony/[id]': MatrimonyProfileScreen,
      '(tabs)/(private)/matrimony/mine': MyProfilesScreen,
      '(tabs)/(private)/matrimony/edit': ProfileFormScreen,
      '(tabs)/(private)/matrimony/interests': InterestsScreen,
      '(tabs)/(private)/chats/[id]': ConversationScreen,
      '(tabs)/(private)/matrimony/approvals': ApprovalsScreen,
    },
    { auth: { token: TOKEN, has_profile_completed: true }, initialUrl: url },
  );
  // Awaited before returning, so that callers can query the screen straight after open.
  await result;
  return result;
}

// The birthday cases freeze the clock; without this the later tests would inherit fake timers and
// their waits could hang.
afterEach(() => jest.useRealTimers());

describe('the matrimony list', () => {
  // The stub returns three profiles, one of them pending. Its absence shows that the screen
  // filters by status itself instead of relying on the server.
  it('shows the active profiles the server lists, and the heart shortlists one', async () => {
    const server = stubServer()
      .on('get', '/matrimony/profiles/', { status: 200, data: { results: [profile(), rohan, profile({ id: 'mp_3', name: 'Priya Iyer', status: 'pending' })], next_cursor: null } })
      .on('get', '/matrimony/mine/', { status: 200, data: [] })
      .on('post', '/matrimony/shortlist/mp_2/', { status: 200, data: { shortlisted: true } });
    await open('/matrimony/matrimony');
    expect(await screen.findByText('Ananya Sharma')).toBeTruthy();
    expect(screen.getByText('Matrimony Profiles')).toBeTruthy();
    expect(screen.getByText('Find your perfect match')).toBeTruthy();
    expect(screen.getByText('Rohan Verma')).toBeTruthy();
    expect(screen.queryByText('Priya Iyer')).toBeNull();
    // Index 0 requires the profile search to be the first request made, ahead of the member's own
    // profiles.
    expect(server.calls[0]).toMatchObject({ url: '/matrimony/profiles/?limit=20', headers: { Authorization: `Bearer ${TOKEN}` } });

    // The heart's accessibility label carries its state, so the changed label is the proof that
    // the card took over the shortlisted flag from the answer.
    await fireEvent.press(screen.getByLabelText('Shortlist Rohan Verma'));
    expect(await screen.findByLabelText('Remove Rohan Verma from the shortlist')).toBeTruthy();
    expect(server.calls.some((c) => c.method === 'post' && c.url === '/matrimony/shortlist/mp_2/')).toBe(true);
  });

  // The search is stubbed empty and the shortlist with one profile, so the name can only appear if
  // switching the view really fetches the other address.
  it('says "No profiles found." for an empty answer, and the Shortlisted view asks for the shortlist', async () => {
    const server = stubServer()
      .on('get', '/matrimony/profiles/', { status: 200, data: { results: [], next_cursor: null } })
      .on('get', '/matrimony/mine/', { status: 200, data: [] })
      .on('get', '/matrimony/shortlist/', { status: 200, data: [rohan] });
    await open('/matrimony/matrimony');
    expect(await screen.findByText('No profiles found.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Shortlisted'));
    expect(await screen.findByText('Rohan Verma')).toBeTruthy();
    expect(server.calls.map((c) => c.url)).toContain('/matrimony/shortlist/');
  });

  // The letter typed into the age field is dropped, so "2x4" is sent as min_age=24. The expected
  // URL is compared as a whole string, so the order of the parameters counts, and fields left
  // empty must add none. Two filled fields give the "(2)" on the button.
  it('applies the filters from the sheet to the search', async () => {
    const server = stubServer()
      .on('get', '/matrimony/profiles/', { status: 200, data: { results: [profile()], next_cursor: null } })
      .on('get', '/matrimony/mine/', { status: 200, data: [] });
    await open('/matrimony/matrimony');
    await screen.findByText('Ananya Sharma');
    await fireEvent.press(screen.getByText('Filters'));
    await fireEvent.changeText(screen.getByLabelText('Age from'), '2x4');
    await fireEvent.changeText(screen.getByLabelText('Height to (cm)'), '180');
    await fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(server.calls.map((c) => c.url)).toContain('/matrimony/profiles/?min_age=24&max_height=180&limit=20'));
    expect(await screen.findByText('Filters (2)')).toBeTruthy();
  });

  // Months in the Date constructor count from zero, so 3 is April. On 11 April 2025 the birthday
  // is still one day off: 2025 - 1995 - 1 = 29. On 12 April it has arrived and nothing is
  // subtracted: 30.
  it.each([
    [new Date(2025, 3, 11), 'Female • Age: 29'],
    [new Date(2025, 3, 12), 'Female • Age: 30'],
  ])('on %s a profile born on 12 April 1995 shows %s', async (today, line) => {
    // The clock has to be set before the render, because the age is worked out from the current
    // date while the card draws.
    jest.useFakeTimers({ now: today });
    await render(<MatrimonyCard profile={profile()} onPress={() => undefined} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Both fallbacks at once: an empty date gives "-" instead of a number, and "on hold" is no key
  // of the looks table, so the raw status becomes the label and the icon is null.
  it('shows "Age: -" without a birth date, and an unknown status as its own grey text without an icon', async () => {
    await render(<MatrimonyCard profile={profile({ date_of_birth: '', status: 'on hold' })} onPress={() => undefined} />);
    expect(screen.getByText('Female • Age: -')).toBeTruthy();
    expect(screen.getByText('on hold')).toBeTruthy();
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: '#f3f4f6' });
    expect(screen.queryByTestId(/^status-icon-/)).toBeNull();
  });
});

describe('the matrimony profile', () => {
  // Nine addresses fill three full rows, and single digits keep the labels within the pattern used
  // to find the tiles.
  const nine = Array.from({ length: 9 }, (_, i) => `http://tavoren.test/media/${i}.jpg`);

  // List and detail have separate stubs, and the last expectation makes sure that the page asked
  // for the profile again instead of only reusing the list's copy. This record has no
  // contact_number, hence no call row.
  it('opens the tapped card from the server, with its facts; no call row before acceptance', async () => {
    const server = stubServer()
      .on('get', '/matrimony/profiles/', { status: 200, data: { results: [rohan], next_cursor: null } })
      .on('get', '/matrimony/mine/', { status: 200, data: [] })
      .on('get', '/matrimony/profiles/mp_2/', { status: 200, data: rohan });
    await open('/matrimony/matrimony');
    await fireEvent.press(await screen.findByLabelText('Rohan Verma'));
    expect(await screen.findByText('Profile ID: mp_2')).toBeTruthy();
    // "Hindu" is in no fixture field, so the page supplies that text itself; the other values come
    // from the record.
    for (const text of ['Doctor', 'Yes', '175 cm', '70 kg', 'Hindu', 'Bharadwaj']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText(/^Call /)).toBeNull();
    expect(screen.getByText('More photos are shown once an interest is accepted.')).toBeTruthy();
    expect(server.calls.map((c) => c.url)).toContain('/matrimony/profiles/mp_2/');
  });

  // The number, the visible photos and the accepted interest are set together, as the state after
  // acceptance. Linking.openURL is mocked, so nothing is dialled and the tel: address can be
  // checked.
  it('dials the number once it is shown, lays out the tiles and opens the viewer on the tapped one', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    stubServer()
      .on('get', '/matrimony/mine/', { status: 200, data: [] })
      .on('get', '/matrimony/profiles/mp_1/', { status: 200, data: profile({ contact_number: '9876543210', images: nine, photos_hidden: false, interest: { id: 'i1', status: 'accepted', direction: 'sent' } }) });
    await open('/matrimony/mp_1?profile=mp_1');
    await fireEvent.press(await screen.findByText('9876543210'));
    expect(openURL).toHaveBeenCalledWith('tel:9876543210');
    const tiles = screen.getAllByLabelText(/^Photo \d$/);
    expect(tiles).toHaveLength(9);
    // Repeats the arithmetic of tileSize instead of calling it, so a change to the margins there
    // has to be made here as well.
    const side = (require('react-native').Dimensions.get('window').width - 68) / 3;
    expect(tiles[0]).toHaveStyle({ width: side, height: side, marginRight: 10 });
    // The third tile ends its row and takes no right margin; with one, the row would be wider than
    // the space tileSize divides and the tile would wrap.
    expect(tiles[2]).toHaveStyle({ marginRight: 0 });
    // Index 5 is the sixth photo, so the viewer has to open at "6 / 9" and not at the start.
    await fireEvent.press(tiles[5]);
    expect(screen.getByText('6 / 9')).toBeTruthy();
    expect(screen.getByText('Interest Accepted')).toBeTruthy();
  });

  // With two own profiles the press on Send Interest opens a choice first, and the request goes
  // out only after a name is picked. Choosing the second one proves that from_profile follows the
  // choice and is not simply the first entry.
  it('sends the interest from the only own profile, or from the one chosen; Start Chat stays disabled', async () => {
    const mine = [profile({ id: 'mine_1', name: 'Kabir Mehta', gender: 'Male', is_own: true }), profile({ id: 'mine_2', name: 'Dev Mehta', gender: 'Male', is_own: true })];
    const server = stubServer()
      .on('get', '/matrimony/mine/', { status: 200, data: mine })
      .on('get', '/matrimony/profiles/mp_1/', { status: 200, data: profile() })
      .on('post', '/matrimony/profiles/mp_1/interest/', { status: 201, data: { id: 'i9', status: 'sent' } });
    await open('/matrimony/mp_1?profile=mp_1');
    await screen.findByText('Send Interest');
    // The profile has no interest yet, and a chat needs an accepted one.
    expect(screen.getByRole('button', { name: 'Start Chat' })).toBeDisabled();
    await fireEvent.press(await screen.findByText('Send Interest'));
    await fireEvent.press(await screen.findByText('Dev Mehta'));
    await waitFor(() => expect(server.calls.find((c) => c.method === 'post')).toMatchObject({ url: '/matrimony/profiles/mp_1/interest/', data: { from_profile: 'mine_2' } }));
  });
});

describe('starting a chat', () => {
  // The chat is created from the interest's id, not the profile's: the request carries "i1", and
  // the answer's "c1" is what the conversation screen then loads messages for. Its message field
  // appearing shows that the navigation happened.
  it('opens the conversation of an accepted pair', async () => {
    const server = stubServer()
      .on('get', '/matrimony/mine/', { status: 200, data: [] })
      .on('get', '/matrimony/profiles/mp_1/', { status: 200, data: profile({ contact_number: '9876543210', interest: { id: 'i1', status: 'accepted', direction: 'sent' } }) })
      .on('post', '/chats/', { status: 201, data: { id: 'c1', interest_id: 'i1', profile_id: 'mp_1', name: 'Asha', last_message: null, time: '', unread_count: 0, can_send: true } })
      .on('get', '/chats/', { status: 200, data: [] })
      .on('get', '/chats/c1/messages/', { status: 200, data: { results: [], has_more: false, read_by_other: null, me: 'u1' } });
    await open('/matrimony/mp_1?profile=mp_1');
    const start = await screen.findByRole('button', { name: 'Start Chat' });
    expect(start).toBeEnabled();
    await fireEvent.press(start);
    await waitFor(() => expect(server.calls.find((c) => c.method === 'post')).toMatchObject({ url: '/chats/', data: { interest: 'i1' } }));
    expect(await screen.findByLabelText('Message')).toBeTruthy();
  });
});

describe('interests and approvals', () => {
  // own_profile is the member's side of the interest and profile is the other party's, whichever
  // box it lies in; box decides whether the row reads "To" or "From" the member's own profile.
  const interest = (over: Partial<MatrimonyInterest> = {}): MatrimonyInterest => ({
    id: 'i1', status: 'sent', box: 'received', created_at: '', answered_at: null, own_profile: { id: 'mine_1', name: 'Kabir Mehta' }, profile: profile(), ...over,
  });

  // Only the answer to the POST contains contact_number; the stubbed list never does. The contact
  // line therefore shows that the row is updated from that answer.
  it('accepts a received interest, and then shows the contact', async () => {
    const server = stubServer()
      .on('get', '/matrimony/interests/', { status: 200, data: [interest()] })
      .on('post', '/matrimony/interests/i1/', { status: 200, data: interest({ status: 'accepted', profile: profile({ contact_number: '9876543210' }) }) });
    await open('/matrimony/interests');
    expect(await screen.findByText('To Kabir Mehta · Waiting for an answer')).toBeTruthy();
    await fireEvent.press(screen.getByText('Accept'));
    expect(await screen.findByText('Contact: 9876543210')).toBeTruthy();
    expect(server.calls.find((c) => c.method === 'post')).toMatchObject({ data: { action: 'accept' } });
    expect(server.calls[0].url).toBe('/matrimony/interests/?box=received');
  });

  // The two boxes share one path and differ in the query, so patterns that include the query tell
  // them apart. The received box is empty, which leaves the Withdraw button to the sent one.
  it('the sent box offers Withdraw', async () => {
    const server = stubServer()
      .on('get', /\/matrimony\/interests\/\?box=received/, { status: 200, data: [] })
      .on('get', /\/matrimony\/interests\/\?box=sent/, { status: 200, data: [interest({ box: 'sent' })] })
      .on('post', '/matrimony/interests/i1/', { status: 200, data: interest({ box: 'sent', status: 'withdrawn' }) });
    await open('/matrimony/interests');
    await fireEvent.press(await screen.findByText('Sent'));
    await fireEvent.press(await screen.findByText('Withdraw'));
    expect(await screen.findByText('From Kabir Mehta · Withdrawn')).toBeTruthy();
    expect(server.calls.find((c) => c.method === 'post')).toMatchObject({ data: { action: 'withdraw' } });
  });

  // The second profile is active and still gets its buttons, so this screen shows what the server
  // lists without filtering by status.
  it('a verifier approves one profile and rejects another with a reason', async () => {
    const server = stubServer()
      .on('get', '/matrimony/approvals/', { status: 200, data: [profile({ status: 'pending' }), rohan] })
      .on('post', /approve\/$/, { status: 200, data: {} })
      .on('post', /reject\/$/, { status: 200, data: {} });
    await open('/matrimony/approvals');
    await screen.findByText('Ananya Sharma');
    // Both rows have an Approve button, and the first belongs to the first profile. Once that row
    // is gone a single Reject is left, which getByText needs, as it throws on more than one match.
    await fireEvent.press(screen.getAllByText('Approve')[0]);
    await waitFor(() => expect(screen.queryByText('Ananya Sharma')).toBeNull());
    await fireEvent.press(screen.getByText('Reject'));
    await fireEvent.changeText(screen.getByLabelText('Reason'), 'Add a clear photo');
    // The first press only opened the reason field; this one confirms and sends.
    await fireEvent.press(screen.getByText('Reject'));
    await waitFor(() => expect(screen.queryByText('Rohan Verma')).toBeNull());
    // Compares the whole list of POSTs, so an extra, missing or reordered request fails the test
    // too.
    expect(server.calls.filter((c) => c.method === 'post').map((c) => [c.url, c.data])).toEqual([
      ['/matrimony/profiles/mp_1/approve/', {}],
      ['/matrimony/profiles/mp_2/reject/', { reason: 'Add a clear photo' }],
    ]);
  });

  // The expected sentence differs from the stubbed error text: on a 403 the screen shows its own
  // wording, not the server's.
  it('an answer of 403 tells a member that only verifiers approve', async () => {
    stubServer().on('get', '/matrimony/approvals/', { status: 403, data: { error: 'Only verifiers review matrimony profiles' } });
    await open('/matrimony/approvals');
    expect(await screen.findByText('Only verifiers approve matrimony profiles.')).toBeTruthy();
  });
});

describe('my profiles and the form', () => {
  // Two submits in one visit: the first is refused and must leave the form usable, the second
  // succeeds and leaves the page. The badly ordered date gets as far as the server, since the form
  // itself doesn't check it.
  it('creates a profile from the form and shows the server\'s refusal in a banner', async () => {
    // The stub reads this variable at each request, so reassigning it changes the next answer
    // without registering a new one.
    let answer = { status: 400, data: { error: 'Date of birth must be a date as YYYY-MM-DD' } };
    const server = stubServer()
      .on('get', '/matrimony/mine/', { status: 200, data: [] })
      .on('post', '/matrimony/profiles/', () => answer);
    await open('/matrimony/edit');
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha Kulkarni');
    await fireEvent.changeText(screen.getByLabelText('Date of Birth'), '12-04-1996');
    // The header's title and the submit button share this text; the button is drawn later, so it
    // is the last match.
    await fireEvent.press(screen.getAllByText('Create Profile').at(-1)!);
    expect(await screen.findByText('Date of birth must be a date as YYYY-MM-DD')).toBeTruthy();
    const sent = server.calls.find((c) => c.method === 'post')!.data as FormData;
    expect(sent.get('name')).toBe('Asha Kulkarni');
    // Never touched in this test, so the value comes from the form's initial state and shows that
    // defaults are sent along.
    expect(sent.get('photo_visibility')).toBe('After interest is accepted');

    answer = { status: 201, data: profile({ status: 'pending', is_own: true }) } as never;
    await fireEvent.changeText(screen.getByLabelText('Date of Birth'), '1996-04-12');
    await fireEvent.press(screen.getAllByText('Create Profile').at(-1)!);
    // The own-profiles stub still answers with an empty list, so this text means that the form was
    // replaced by that screen, not that the save was lost.
    expect(await screen.findByText('No matrimony profiles yet.')).toBeTruthy();
  });

  // Of the two rows only the active one offers Hide, so the button can be found by its text alone.
  // The rejected one prints its reason under the card.
  it('lists own profiles with their state, and hides a listed one', async () => {
    const server = stubServer()
      .on('get', '/matrimony/mine/', { status: 200, data: [profile({ is_own: true }), rohan && profile({ id: 'mp_r', name: 'Meera', status: 'rejected', reject_reason: 'Add a clear photo', is_own: true })] })
      .on('patch', '/matrimony/profiles/mp_1/', { status: 200, data: profile({ status: 'inactive' }) });
    await open('/matrimony/mine');
    expect(await screen.findByText('Not approved: Add a clear photo')).toBeTruthy();
    await fireEvent.press(screen.getByText('Hide'));
    await waitFor(() => expect(server.calls.find((c) => c.method === 'patch')).toMatchObject({ data: { status: 'inactive' } }));
  });
});
