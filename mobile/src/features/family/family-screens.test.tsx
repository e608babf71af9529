import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { api, type FamilyMember } from '@/server';
import { AppStore, signin } from '@/session';
import { showNotice } from '@/platform';
import AddMemberScreen from './add-member-screen';
import FamilyScreen from './family-screen';

jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

// The phone's FormData (file parts as {uri, name, type}), not the one of the test runner's Node.
const NodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

const TOKEN = 'family-test-token-0123456789';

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

const ok = (data: unknown, status = 200) => ({ data, status }) as AxiosResponse;
const failure = (status: number, data: unknown) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', undefined, undefined, {
    data,
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse);

function Wrapper({ children }: { children: ReactNode }) {
  return <Provider store={AppStore}>{children}</Provider>;
}

async function open(url: string) {
  const r = renderRouter(
    {
      '(tabs)/_layout': { default: require('expo-router').Tabs },
      '(tabs)/family': FamilyScreen,
      '(tabs)/home': () => null,
      '(tabs)/(private)/family/add-member': AddMemberScreen,
    },
    { initialUrl: url, wrapper: Wrapper },
  );
  // the router's own queries (getPathname) hang on the returned value, not on what it resolves to
  await r;
  return { router: r };
}

let get: jest.SpyInstance;
let del: jest.SpyInstance;
let post: jest.SpyInstance;

beforeEach(() => {
  AppStore.dispatch(signin({ token: TOKEN, has_profile_completed: true, has_premium: false }));
  get = jest.spyOn(api, 'get');
  del = jest.spyOn(api, 'delete');
  post = jest.spyOn(api, 'post');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  (showNotice as jest.Mock).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Presses a button of the last alert shown. */
async function pressAlertButton(text: string) {
  const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === text)!.onPress!());
}

describe('the family list', () => {
  it('lists the members with their photo as received and the fallbacks', async () => {
    get.mockResolvedValue(
      ok({
        data: [
          member({ id: 1, photo: 'https://media.example/kamala.jpg' }),
          member({ id: 2, name: 'Arjun', relation: '', gender: '', age: 0, photo: '' }),
        ],
      }),
    );
    await open('/family');
    expect(await screen.findByText('Kamala Devi')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/family/family/', { headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(screen.getByText('Grandmother • Female • 78 yrs')).toBeTruthy();
    expect(screen.getByText('Other • Male')).toBeTruthy();
    expect(screen.getByTestId('family-member-photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://media.example/kamala.jpg' }),
    ]);
    expect(screen.getAllByTestId('family-member-no-photo')).toHaveLength(1);
  });

  it.each([
    ['a body without data', () => Promise.resolve(ok({ members: [member({})] }))],
    ['a failed fetch', () => Promise.reject(new AxiosError('Network Error'))],
  ])('shows the empty view for %s', async (_, answer) => {
    get.mockImplementation(answer);
    await open('/family');
    expect(await screen.findByText('No family members yet.')).toBeTruthy();
    expect(screen.getByText('Tap the + button to add your first member.')).toBeTruthy();
  });

  it('refreshes from the empty view by pulling', async () => {
    get.mockResolvedValueOnce(ok({ data: [] })).mockResolvedValueOnce(ok({ data: [member({})] }));
    await open('/family');
    await screen.findByText('No family members yet.');
    const { refreshControl } = screen.getByTestId('family-list').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByText('Kamala Devi')).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('asks before deleting, deletes and fetches the list again', async () => {
    get.mockResolvedValueOnce(ok({ data: [member({ id: 7 })] })).mockResolvedValueOnce(ok({ data: [] }));
    let finish!: (value: AxiosResponse) => void;
    del.mockReturnValue(new Promise((resolve) => (finish = resolve)));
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
    expect(del).toHaveBeenCalledWith('/family/family-members/7/', { headers: { Authorization: `Bearer ${TOKEN}` } });
    await act(async () => finish(ok({})));
    expect(await screen.findByText('No family members yet.')).toBeTruthy();
  });

  it('keeps the card and shows nothing when a delete fails', async () => {
    get.mockResolvedValue(ok({ data: [member({ id: 7 })] }));
    del.mockRejectedValue(failure(404, { error: 'Family member not found.' }));
    await open('/family');
    await fireEvent.press(await screen.findByLabelText('Delete Kamala Devi'));
    await pressAlertButton('Delete');
    await waitFor(() => expect(screen.getByLabelText('Delete Kamala Devi')).toBeEnabled());
    expect(console.error).toHaveBeenCalledWith('Family member not found.');
    expect(get).toHaveBeenCalledTimes(1);
    expect(showNotice).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('leaves the list as it is when the delete is cancelled', async () => {
    get.mockResolvedValue(ok({ data: [member({})] }));
    await open('/family');
    await fireEvent.press(await screen.findByLabelText('Delete Kamala Devi'));
    await pressAlertButton('Cancel');
    expect(del).not.toHaveBeenCalled();
  });
});

/** The parts of the multipart body sent, in order. */
function sentParts(): [string, unknown][] {
  const body = post.mock.calls.at(-1)[1] as FormData & { getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[] };
  return body.getParts().map((part) => [part.fieldName, part.string ?? { uri: part.uri, name: part.name, type: part.type }]);
}

describe('the add form', () => {
  beforeEach(() => get.mockResolvedValue(ok({ data: [] })));

  it('sends the untouched form with its defaults and no photo part, and shows the reason of a refusal', async () => {
    post.mockRejectedValue(failure(400, { error: 'Name is required' }));
    await open('/family/add-member');
    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Name is required'));
    expect(post).toHaveBeenCalledWith('/family/family-members/', expect.anything(), {
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'multipart/form-data' },
    });
    expect(sentParts()).toEqual([
      ['name', ''],
      ['relation', 'other'],
      ['gender', 'male'],
      ['age', ''],
      ['marital_status', 'single'],
      ['email', ''],
      ['phone', ''],
    ]);
    expect(screen.getByText('Add Member')).toBeTruthy();
  });

  it.each([
    ['a refusal without error', () => Promise.reject(failure(400, {}))],
    ['a network failure', () => Promise.reject(new AxiosError('Network Error'))],
    ['a success other than 201', () => Promise.resolve(ok({}, 200))],
  ])('shows "Failed to add member" for %s and keeps the form', async (_, answer) => {
    post.mockImplementation(answer);
    await open('/family/add-member');
    await fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Mohan');
    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Failed to add member'));
    expect(screen.getByDisplayValue('Mohan')).toBeTruthy();
  });

  it('keeps only digits in the age, at most three', async () => {
    await open('/family/add-member');
    const age = screen.getByPlaceholderText('Age');
    await fireEvent.changeText(age, '4a2');
    expect(age.props.value).toBe('42');
    await fireEvent.changeText(age, '1234');
    expect(age.props.value).toBe('123');
    expect(age.props.maxLength).toBe(3);
  });

  it('adds a member with a photo and choices, then returns to the list that shows it', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/dadi.jpg', mimeType: null, fileName: 'ignored.png' }],
    });
    let created!: (value: AxiosResponse) => void;
    post.mockReturnValue(new Promise((resolve) => (created = resolve)));
    const { router } = await open('/family/add-member');

    await fireEvent.press(screen.getByLabelText('Choose photo'));
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 });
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
    expect(screen.getByTestId('spinning-loader')).toBeTruthy();
    expect(screen.getByLabelText('Add Member')).toBeDisabled();
    expect(screen.getByPlaceholderText('Full Name').props.editable).toBe(false);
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

    get.mockResolvedValue(ok({ data: [member({ photo: 'http://tavoren.test/media/a.jpg' })] }));
    await act(async () => created(ok({ message: 'Family member added successfully' }, 201)));
    expect(showNotice).toHaveBeenCalledWith('Family member added successfully!');
    await waitFor(() => expect(router.getPathname()).toBe('/family'));
    expect(await screen.findByText('Grandmother • Female • 78 yrs')).toBeTruthy();
  });

  it('removes a picked photo with ✕', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c/p.png' }] });
    post.mockResolvedValue(ok({}, 201));
    await open('/family/add-member');
    await fireEvent.press(screen.getByLabelText('Choose photo'));
    await fireEvent.press(await screen.findByLabelText('Remove photo'));
    expect(screen.getByText('Add Photo')).toBeTruthy();
    await fireEvent.press(screen.getByText('Add Member'));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(sentParts().map(([name]) => name)).not.toContain('photo');
  });
});
