/*
 * Drives the family list and the add form through real routes, with the server, the alerts and the
 * toasts stubbed. Each test registers its answers, opens a URL, acts as a user would and then
 * checks both the screen and the recorded requests. Answers must be registered before the step
 * that triggers their request. Where the state during a request matters, the answer is held back
 * until the test releases it.
 */
import { Alert, ToastAndroid } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { FamilyMember } from '@/server';
import { renderRoutes, stubServer, type StubReply } from '@/test';
import AddMemberScreen from './add-member-screen';
import FamilyScreen from './family-screen';

// The phone's FormData (file parts as {uri, name, type}), not the one of the test runner's Node.
const NodeFormData = global.FormData;
// The swap has to come before a form is sent: `sentParts` reads the body with `getParts`, which
// the phone's class has and Node's lacks.
beforeAll(() => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

const TOKEN = 'family-test-token-0123456789';
const AUTH = { Authorization: `Bearer ${TOKEN}` };

/**
 * A complete, valid relative; a test overrides just the fields it is about.
 */
const member = (over: Partial<FamilyMember>): FamilyMember => ({
  id: 1,
  name: 'Kamala Devi',
  relation: 'grandmother',
  gender: 'female',
  age: 78,
  marital_status: 'widowed',
  email: '',
  phone: '',
  photo: null,
  ...over,
});

/** The family tab and the add form under the tab navigator, signed in, opened at `url`. */
async function open(url: string) {
  // Segments in parentheses are groups and do not appear in the address, so '/family/add-member'
  // opens the form although its route lies under two groups. The empty home screen merely fills
  // its tab.
  const result = renderRoutes(
    {
      '(tabs)/_layout': { default: require('expo-router').Tabs },
      '(tabs)/family': FamilyScreen,
      '(tabs)/home': () => null,
      '(tabs)/(private)/family/add-member': AddMemberScreen,
    },
    { auth: { token: TOKEN, has_profile_completed: true }, initialUrl: url },
  );
  await result;
  return { result };
}

/** An answer the test gives later. */
function later() {
  // A promise runs its executor at once, so `answer` is set before it is returned. `reply` is a
  // function so that it can be registered as a stub answer: the request then stays pending until
  // the test calls `answer`.
  let answer!: (reply: StubReply) => void;
  const reply = new Promise<StubReply>((resolve) => (answer = resolve));
  return { reply: () => reply, answer };
}

let server: ReturnType<typeof stubServer>;
const calls = (method: string, url: string) => server.calls.filter((c) => c.method === method && c.url === url);

// A new server for each test starts with an empty call log, which the checks on `calls[0]` and on
// call counts rely on. The mocked alert opens no dialog but records its buttons for
// `pressAlertButton`.
beforeEach(() => {
  server = stubServer();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Presses a button of the last alert shown. */
async function pressAlertButton(text: string) {
  // The third argument of an alert is its list of buttons. A text without a matching button, or a
  // button without `onPress`, throws here and so fails the test.
  const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === text)!.onPress!());
}

describe('the family list', () => {
  it('lists the members with their photo as received and the fallbacks', async () => {
    // The second relative carries the empty values a server may send: relation and gender fall
    // back to "Other • Male", age 0 disappears and an empty photo address counts as no photo.
    server.on('get', '/family/family/', {
      status: 200,
      data: {
        data: [
          member({ id: 1, photo: 'https://media.example/kamala.jpg' }),
          member({ id: 2, name: 'Arjun', relation: '', gender: '', age: 0, photo: '' }),
        ],
      },
    });
    await open('/family');
    expect(await screen.findByText('Kamala Devi')).toBeTruthy();
    expect(server.calls[0].headers).toMatchObject(AUTH);
    expect(screen.getByText('Grandmother • Female • 78 yrs')).toBeTruthy();
    expect(screen.getByText('Other • Male')).toBeTruthy();
    expect(screen.getByTestId('family-member-photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://media.example/kamala.jpg' }),
    ]);
    expect(screen.getAllByTestId('family-member-no-photo')).toHaveLength(1);
  });

  it('shows the empty view for a body without data', async () => {
    // The relative sits under `members`, not `data`, so the answer is read as an empty list
    // although the request succeeded.
    server.on('get', '/family/family/', { status: 200, data: { members: [member({})] } });
    await open('/family');
    expect(await screen.findByText('No family members yet.')).toBeTruthy();
    expect(screen.getByText('Tap the + button to add your first member.')).toBeTruthy();
  });

  it('replaces a filled list with the empty view when a later fetch fails, and refreshes from it by pulling', async () => {
    server.on('get', '/family/family/', { status: 200, data: { data: [member({})] } });
    await open('/family');
    await screen.findByText('Kamala Devi');
    // without a connection the list stays; a failure of the server empties it
    server.failNetwork('get', '/family/family/');
    // The list is looked up again before each pull, since a running fetch puts the spinner in its
    // place and mounts a new list afterwards.
    await act(async () => screen.getByTestId('family-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Kamala Devi')).toBeTruthy();
    // A 500 is an answer from the server, not a lost connection, so the hook replaces the items by
    // an empty list.
    server.on('get', '/family/family/', { status: 500, data: {} });
    await act(async () => screen.getByTestId('family-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('No family members yet.')).toBeTruthy();
    server.on('get', '/family/family/', { status: 200, data: { data: [member({ name: 'Arjun' })] } });
    await act(async () => screen.getByTestId('family-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Arjun')).toBeTruthy();
    // Four requests: the first load, the one without a network, the 500 and the last success. A
    // failed request is counted too.
    expect(calls('get', '/family/family/')).toHaveLength(4);
  });

  it('asks before deleting, deletes and fetches the list again', async () => {
    server.on('get', '/family/family/', { status: 200, data: { data: [member({ id: 7 })] } });
    // Holding the answer back keeps the delete pending, so the disabled button can be observed
    // before the list changes.
    const deleted = later();
    server.on('delete', '/family/family-members/7/', deleted.reply);
    await open('/family');
    await fireEvent.press(await screen.findByLabelText('Delete Kamala Devi'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Delete Family Member',
      'Are you sure you want to remove Kamala Devi from your family list?',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Delete', style: 'destructive' })],
      expect.objectContaining({ cancelable: true }),
    );
    await pressAlertButton('Delete');
    await waitFor(() => expect(screen.getByLabelText('Delete Kamala Devi')).toBeDisabled());
    expect(calls('delete', '/family/family-members/7/')[0].headers).toMatchObject(AUTH);
    // The new list has to be in place before the delete is answered, because success starts the
    // next fetch at once; in the other order that fetch could still receive the deleted relative.
    server.on('get', '/family/family/', { status: 200, data: { data: [] } });
    await act(async () => deleted.answer({ status: 200, data: {} }));
    expect(await screen.findByText('No family members yet.')).toBeTruthy();
  });

  it('keeps the card and shows nothing when a delete fails', async () => {
    server.on('get', '/family/family/', { status: 200, data: { data: [member({ id: 7 })] } });
    server.on('delete', '/family/family-members/7/', { status: 404, data: { error: 'Family member not found.' } });
    await open('/family');
    await fireEvent.press(await screen.findByLabelText('Delete Kamala Devi'));
    await pressAlertButton('Delete');
    // This text comes from the hook's own branch for status 404, which does not read the error in
    // the body.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Family member not found.'));
    expect(screen.getByLabelText('Delete Kamala Devi')).toBeEnabled();
    // The list is fetched again after a successful delete alone, so the count stays at the first
    // load. The single alert counted below is the question itself.
    expect(calls('get', '/family/family/')).toHaveLength(1);
    expect(ToastAndroid.show).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('leaves the list as it is when the delete is cancelled', async () => {
    server.on('get', '/family/family/', { status: 200, data: { data: [member({})] } });
    await open('/family');
    await fireEvent.press(await screen.findByLabelText('Delete Kamala Devi'));
    await pressAlertButton('Cancel');
    // The question is asked before a request is made, so cancelling leaves no delete in the log.
    expect(server.calls.filter((c) => c.method === 'delete')).toHaveLength(0);
  });
});

/** The parts of the last form sent, in order, as the screen built them. */
function sentParts(): [string, unknown][] {
  // A text part carries `string`, a file part carries `uri`, `name` and `type`. The `??` below
  // matters: an empty text is a real value and must come out as '', not be taken for a file.
  type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
  const body = calls('post', '/family/family-members/').at(-1)!.data as { getParts(): Part[] };
  return body.getParts().map((part) => [part.fieldName, part.string ?? { uri: part.uri, name: part.name, type: part.type }]);
}

/**
 * Passes if the text was shown at some point in the test, not necessarily last.
 */
const notice = (text: string) => expect(ToastAndroid.show).toHaveBeenCalledWith(text, ToastAndroid.SHORT);

describe('the add form', () => {
  // The form's tests need a list answer too, because a successful add leads to My Family, which
  // fetches on arrival. A test that expects a relative there replaces this one.
  beforeEach(() => {
    server.on('get', '/family/family/', { status: 200, data: { data: [] } });
  });

  // The form does not stop an empty name itself: the request goes out and the server's `error`
  // text becomes the notice.
  it('sends the untouched form with its defaults and no photo part, and shows the reason of a refusal', async () => {
    server.on('post', '/family/family-members/', { status: 400, data: { error: 'Name is required' } });
    await open('/family/add-member');
    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => notice('Name is required'));
    expect(calls('post', '/family/family-members/')[0].headers).toMatchObject({ ...AUTH, 'Content-Type': 'multipart/form-data' });
    expect(sentParts()).toEqual([
      ['name', ''],
      ['relation', 'other'],
      ['gender', 'male'],
      ['age', ''],
      ['marital_status', 'single'],
      ['email', ''],
      ['phone', ''],
    ]);
    // A refusal does not navigate, so the form's button is still there.
    expect(screen.getByText('Add Member')).toBeTruthy();
  });

  // Each row holds a function instead of a ready stub, because the table is built before
  // `beforeEach` has created the server. The last row shows that status 200 does not count as
  // created: without a message it ends in the same failure text.
  it.each<[string, (s: ReturnType<typeof stubServer>) => void]>([
    ['a refusal without error', (s) => s.on('post', '/family/family-members/', { status: 400, data: {} })],
    ['a network failure', (s) => s.failNetwork('post', '/family/family-members/')],
    ['a success other than 201', (s) => s.on('post', '/family/family-members/', { status: 200, data: {} })],
  ])('shows "Failed to add member" for %s and keeps the form', async (_, answer) => {
    answer(server);
    await open('/family/add-member');
    await fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Mohan');
    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => notice('Failed to add member'));
    expect(screen.getByDisplayValue('Mohan')).toBeTruthy();
  });

  it('shows the message of a success other than 201', async () => {
    // A 202 is not a created relative either, but here the body has a message, which takes
    // precedence over the general failure text.
    server.on('post', '/family/family-members/', { status: 202, data: { message: 'Waiting for review' } });
    await open('/family/add-member');
    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => notice('Waiting for review'));
  });

  it('keeps only digits in the age, at most three', async () => {
    await open('/family/add-member');
    const age = screen.getByPlaceholderText('Age');
    await fireEvent.changeText(age, '4a2');
    expect(age.props.value).toBe('42');
    // The event reaches the handler with all four digits, so '123' proves the form's own cut;
    // `maxLength` is a separate limit on the field.
    await fireEvent.changeText(age, '1234');
    expect(age.props.value).toBe('123');
    expect(age.props.maxLength).toBe(3);
  });

  it('adds a member with a photo and choices, then returns to the list that shows it', async () => {
    // With no MIME type from the picker, the type is derived from the address: "dadi.jpg" ends in
    // jpg, which is written image/jpeg. The picker's own name is there to prove that it is not
    // used for a file address.
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/dadi.jpg', mimeType: null, fileName: 'ignored.png' }],
    });
    // The pending answer gives time to check that the form is locked while sending: spinner,
    // disabled button and a name field that cannot be edited.
    const created = later();
    server.on('post', '/family/family-members/', created.reply);
    const { result } = await open('/family/add-member');

    await fireEvent.press(screen.getByLabelText('Choose photo'));
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, allowsEditing: true, aspect: [1, 1], quality: 0.7 });
    expect(await screen.findByTestId('picked-photo')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Kamala Devi');
    await fireEvent.press(screen.getByLabelText('Relation'));
    await fireEvent.press(screen.getByText('Grandmother'));
    await fireEvent.press(screen.getByLabelText('Gender'));
    await fireEvent.press(screen.getByText('Female'));
    await fireEvent.changeText(screen.getByPlaceholderText('Age'), '78');
    await fireEvent.press(screen.getByLabelText('Marital Status'));
    await fireEvent.press(screen.getByText('Widowed'));

    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => expect(calls('post', '/family/family-members/')).toHaveLength(1));
    expect(screen.getByTestId('spinning-loader')).toBeTruthy();
    expect(screen.getByLabelText('Add Member')).toBeDisabled();
    expect(screen.getByPlaceholderText('Full Name').props.editable).toBe(false);
    // The choices were pressed by their shown names but are sent as stored, in lower case:
    // "Grandmother" becomes 'grandmother'. The photo follows the seven texts.
    expect(sentParts()).toEqual([
      ['name', 'Kamala Devi'],
      ['relation', 'grandmother'],
      ['gender', 'female'],
      ['age', '78'],
      ['marital_status', 'widowed'],
      ['email', ''],
      ['phone', ''],
      ['photo', { uri: 'file:///cache/ImagePicker/dadi.jpg', name: 'dadi.jpg', type: 'image/jpeg' }],
    ]);

    // Set before the 201 is released, since My Family fetches as soon as it takes the form's
    // place.
    server.on('get', '/family/family/', { status: 200, data: { data: [member({ photo: 'http://tavoren.test/media/a.jpg' })] } });
    await act(async () => created.answer({ status: 201, data: { message: 'Family member added successfully' } }));
    // The exclamation mark tells the two texts apart: the notice is the app's own, not the message
    // in the answer.
    notice('Family member added successfully!');
    await waitFor(() => expect(result.getPathname()).toBe('/family'));
    expect(await screen.findByText('Grandmother • Female • 78 yrs')).toBeTruthy();
  });

  it('removes a picked photo with ✕', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c/p.png' }] });
    server.on('post', '/family/family-members/', { status: 201, data: {} });
    await open('/family/add-member');
    await fireEvent.press(screen.getByLabelText('Choose photo'));
    await fireEvent.press(await screen.findByLabelText('Remove photo'));
    expect(screen.getByText('Add Photo')).toBeTruthy();
    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => expect(calls('post', '/family/family-members/')).toHaveLength(1));
    // Without a photo the part is left out altogether, not sent empty.
    expect(sentParts().map(([name]) => name)).not.toContain('photo');
  });
});
