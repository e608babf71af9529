import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import * as ImagePicker from 'expo-image-picker';
import { showNotice } from '@/platform/notice';
import { renderWithStore, stubServer, type StubCall, type StubReply } from '@/test';
import { savedOnDevice } from '@/test/mocks/device-storage';
import AddPostScreen from './add-post-screen';
import { resetDraftsForTests } from './drafts';

// The phone's FormData, which keeps each part as it was appended (a file part is {uri, name, type}).
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

// Replaced by a bare mock so the tests can read the notice texts from its calls.
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

/**
 * One recorded request. answer and fail settle the promise that the screen is waiting on, the
 * first with a status and empty data, the second with a rejection.
 */
type Call = {
  path: string;
  parts: [string, unknown][];
  headers: StubCall['headers'];
  onUploadProgress: StubCall['onUploadProgress'];
  answer: (status: number) => void;
  fail: (error: Error) => void;
};
let calls: Call[];
const openPicker = DateTimePickerAndroid.open as jest.Mock;
const pickImages = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  // The phone's class holds the appended parts in _parts, which the stub below reads to compare
  // names, values and order.
  global.FormData = PhoneFormData;
  calls = [];
  // each creation waits until the test settles it
  stubServer().on(
    'post',
    /^\/social\/(posts|events)\/$/,
    (call) =>
      new Promise<StubReply>((resolve, reject) => {
        calls.push({
          path: call.url,
          parts: (call.data as { _parts: [string, unknown][] })._parts,
          headers: call.headers,
          onUploadProgress: call.onUploadProgress,
          answer: (status) => resolve({ status, data: {} }),
          fail: reject,
        });
      }),
  );
  (showNotice as jest.Mock).mockClear();
  // Keeps expected failures out of the test output and also lets a test inspect what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // mockReset also drops one-time results that a test queued but did not use; mockClear would
  // leave them for the next test.
  openPicker.mockReset();
  pickImages.mockReset();
});

const notices = () => (showNotice as jest.Mock).mock.calls.map(([text]) => text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Queues one library result, then presses the add tile. The tile's label differs between the post
 * and event forms, so whichever is on screen gets pressed.
 */
async function pick(...assets: ImagePicker.ImagePickerAsset[] | Partial<ImagePicker.ImagePickerAsset>[]) {
  pickImages.mockResolvedValueOnce({ canceled: false, assets });
  await press(screen.queryByRole('button', { name: 'Add images to your post' }) ? 'Add images to your post' : 'Add images to your event');
}

/** Settles the last request with a status, or with a failure. */
async function settle(outcome: number | Error) {
  const call = calls[calls.length - 1];
  // act lets the state updates that follow the answer finish before the test goes on.
  await act(async () => (typeof outcome === 'number' ? call.answer(outcome) : call.fail(outcome)));
}

/**
 * Walks both dialogs: confirming the day opens a second dialog for the time, so the last open call
 * is read anew after each step. The time dialog must start from the day just chosen.
 */
async function chooseDate(day: Date, time: Date) {
  await press('Date & Time');
  const [dateDialog] = openPicker.mock.calls[openPicker.mock.calls.length - 1];
  expect(dateDialog).toMatchObject({ mode: 'date' });
  await act(async () => dateDialog.onValueChange({ nativeEvent: {} }, day));
  const [timeDialog] = openPicker.mock.calls[openPicker.mock.calls.length - 1];
  expect(timeDialog).toMatchObject({ mode: 'time', value: day });
  await act(async () => timeDialog.onValueChange({ nativeEvent: {} }, time));
}

const show = () => renderWithStore(<AddPostScreen />, { auth: { token: 'secret-token', has_profile_completed: true } });

describe('the composer', () => {
  it('keeps pictures and texts across the switch, sends them with the event and empties at the tap', async () => {
    await show();
    await type('Caption', 'A caption');
    // The first asset has neither a file name nor a type, so both must come from its uri; the
    // second has a uri without an extension and must use the values given with it.
    await pick({ uri: 'file:///cache/photo.png' }, { uri: 'file:///cache/1', fileName: 'b.jpg', mimeType: 'image/jpeg' });
    expect(screen.getAllByTestId('picked-image')).toHaveLength(2);

    await press('Event');
    expect(screen.getAllByTestId('picked-image')).toHaveLength(2);
    await type('Event Title', 'Mela');
    await type('Description', 'Lights');
    await type('Location', 'Hall');
    // This is the type switch, not the submit button, which is labelled Create Post.
    await press('Post');
    expect(screen.getByDisplayValue('A caption')).toBeTruthy();
    await press('Event');
    expect(screen.getByDisplayValue('Mela')).toBeTruthy();

    await press('Create Event');
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe('/social/events/');
    expect(calls[0].headers).toMatchObject({ Authorization: 'Bearer secret-token', 'Content-Type': 'multipart/form-data' });
    // Checks order as well as content. An unset date still goes out as an empty string, and each
    // picture is its own part under the repeated name images.
    expect(calls[0].parts).toEqual([
      ['title', 'Mela'],
      ['description', 'Lights'],
      ['date', ''],
      ['location', 'Hall'],
      ['images', { uri: 'file:///cache/photo.png', name: 'photo.png', type: 'image/png' }],
      ['images', { uri: 'file:///cache/1', name: 'b.jpg', type: 'image/jpeg' }],
    ]);
    // empty before the server has answered, the type kept
    expect(screen.queryAllByTestId('picked-image')).toHaveLength(0);
    expect(screen.getByLabelText('Event Title').props.value).toBe('');
    expect(screen.getByText('Select date and time')).toBeTruthy();
    expect(notices()).toEqual([]);

    await settle(201);
    expect(notices()).toEqual(['Event created successfully']);
    // The caption belonged to the other form, yet it was emptied too: a send clears the whole
    // composer and not just the fields it used.
    await press('Post');
    expect(screen.getByLabelText('Caption').props.value).toBe('');
  });

  it('sends an empty caption without pictures as a lone empty content part', async () => {
    await show();
    await press('Create Post');
    expect(calls[0].path).toBe('/social/posts/');
    // The client does not refuse an empty post; the request goes out and the server decides.
    expect(calls[0].parts).toEqual([['content', '']]);
    await settle(201);
    expect(notices()).toEqual(['Post created successfully']);
  });

  it('removes the picture whose cross was pressed, and ignores a cancelled library', async () => {
    await show();
    await pick({ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' });
    // A cancelled library returns null assets, which must leave the three pictures as they are.
    pickImages.mockResolvedValueOnce({ canceled: true, assets: null });
    await press('Add images to your post');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove image' })[1]);
    await press('Create Post');
    // Picture parts are reduced to their names, while the content part is a plain string without a
    // name and stays as it is. Removing index 1 of a, b, c leaves a and c.
    expect(calls[0].parts.map(([, value]) => (value as { name?: string }).name ?? value)).toEqual(['', 'a.jpg', 'c.jpg']);
  });

  it('writes the chosen moment with zero padding, after the date dialog and then the time dialog', async () => {
    await show();
    await press('Event');
    // Months count from zero, so 2 is March. The day comes from the first date and 09:05 from the
    // second; the 14:30 of the first must not show.
    await chooseDate(new Date(2099, 2, 7, 14, 30), new Date(2099, 2, 7, 9, 5));
    expect(screen.getByText('2099-03-07 09:05')).toBeTruthy();
    const [dateDialog] = openPicker.mock.calls[0];
    // The earliest selectable moment is about now; five seconds allow for the time the test itself
    // takes.
    expect(Math.abs(dateDialog.minimumDate.getTime() - Date.now())).toBeLessThan(5000);

    await press('Create Event');
    expect(calls[0].parts).toContainEqual(['date', '2099-03-07 09:05']);
  });

  it('raises a time already past on today to the present, and a cancelled dialog changes nothing', async () => {
    await show();
    await press('Event');
    await press('Date & Time');
    // Dismissing the date dialog must leave the placeholder in place.
    await act(async () => openPicker.mock.calls[0][0].onDismiss());
    expect(screen.getByText('Select date and time')).toBeTruthy();

    const now = new Date();
    // Three hours back gives a time that has already passed, which the composer has to raise.
    const earlier = new Date(now.getTime() - 3 * 3600_000);
    await chooseDate(earlier, earlier);
    const shown = screen.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).props.children as string;
    const [day, time] = shown.split(' ');
    // The text shows whole minutes, so the present is cut to its minute as well. Without that,
    // 10:15:00 would count as earlier than 10:15:40 and the check would fail.
    expect(new Date(`${day}T${time}`).getTime()).toBeGreaterThanOrEqual(new Date(now).setSeconds(0, 0));
  });

  it('shows the upload progress beside the spinner and locks the switch while sending', async () => {
    await show();
    await pick({ uri: 'file:///a.jpg' });
    await press('Create Post');
    expect(screen.getByTestId('spinning-loader')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Event' })).toBeDisabled();
    // The spinner has replaced the visible text, but the accessibility label still names the
    // button.
    expect(screen.getByRole('button', { name: 'Create Post' })).toBeDisabled();
    // 50 of 200 bytes is 25 percent.
    await act(async () => calls[0].onUploadProgress?.({ loaded: 50, total: 200 } as never));
    expect(screen.getByText('25%')).toBeTruthy();
    await settle(201);
    expect(screen.queryByTestId('spinning-loader')).toBeNull();
    expect(screen.getByRole('button', { name: 'Event' })).toBeEnabled();
  });

  // One failure carries a server response and the other has none; both must return the content and
  // give the same general notice.
  it.each([
    ['an error status', Object.assign(new Error('Request failed with status code 400'), { isAxiosError: true, response: { status: 400 } })],
    ['no connection', new Error('Network Error')],
  ])('gives the content back after %s', async (_, failure) => {
    await show();
    await type('Caption', 'Do not lose me');
    await pick({ uri: 'file:///a.jpg' });
    await press('Create Post');
    expect(screen.getByLabelText('Caption').props.value).toBe('');
    await settle(failure);
    expect(notices()).toEqual(['Failed to create post']);
    expect(screen.getByLabelText('Caption').props.value).toBe('Do not lose me');
    expect(screen.getAllByTestId('picked-image')).toHaveLength(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Error creating post:/));
    // The logged text must not contain the member's token, which travels in the request headers.
    expect(String((console.error as jest.Mock).mock.calls)).not.toContain('secret-token');
  });

  it('keeps the draft on the device through a restart and a failed post, and drops it once the server has it', async () => {
    // Reads the stored draft anew on each call; nothing saved counts as an empty string.
    const draft = () => savedOnDevice.get('drafts') ?? '';
    const first = await show();
    await press('Event');
    await type('Event Title', 'Sangeet night');
    await pick({ uri: 'file:///a.jpg' });
    // Saving happens in the background, so the test waits for the picture to reach the storage
    // before it unmounts the screen.
    await waitFor(() => expect(draft()).toContain('file:///a.jpg'));
    await first.unmount();

    // the app opened again: type, texts and pictures come back
    resetDraftsForTests();
    await show();
    // Finding this field already proves that the event type was restored, since the post form does
    // not have it.
    await waitFor(() => expect(screen.getByLabelText('Event Title').props.value).toBe('Sangeet night'));
    expect(screen.getAllByTestId('picked-image')).toHaveLength(1);
    await press('Event');
    await type('Location', 'Hall');
    await chooseDate(new Date(2031, 0, 5), new Date(2031, 0, 5, 19, 30));
    await press('Create Event');
    // on its way, the form is empty but the draft stays
    expect(draft()).toContain('Sangeet night');
    await settle(new Error('Network Error'));
    expect(draft()).toContain('Sangeet night');
    // Nothing is typed again here: the failed send put the event back into the form, so a second
    // press sends it.
    await press('Create Event');
    await settle(201);
    await waitFor(() => expect(draft()).not.toContain('Sangeet night'));
  });

  // The last row has a blank reason, which must fall back to the plain notice instead of ending in
  // a colon and spaces.
  it.each([
    ['post', 'Create Post', 'Write something or add a picture', 'Failed to create post: Write something or add a picture'],
    ['event', 'Create Event', 'Give the event a title', 'Failed to create event: Give the event a title'],
    ['event', 'Create Event', '   ', 'Failed to create event'],
  ])('a refused %s carries the reason the server gave (%s)', async (kind, button, reason, expected) => {
    await show();
    if (kind === 'event') await press('Event');
    await press(button);
    await settle(Object.assign(new Error('Request failed with status code 400'), { isAxiosError: true, response: { status: 400, data: { error: reason } } }));
    expect(notices()).toEqual([expected]);
  });

  it('keeps what the member started anew when a send fails', async () => {
    await show();
    await press('Event');
    await type('Event Title', 'First');
    await press('Create Event');
    // Typed while the first event is still unanswered. Its failure must not overwrite this newer
    // title.
    await type('Event Title', 'Second');
    await settle(new Error('Network Error'));
    expect(notices()).toEqual(['Failed to create event']);
    expect(screen.getByLabelText('Event Title').props.value).toBe('Second');
  });

  it('reports another success status as a failure, without giving the content back', async () => {
    await show();
    await type('Caption', 'Sent');
    await press('Create Post');
    // Only 201 counts as created. With 200 the server did accept the request, so the form stays
    // empty, unlike after a rejected one.
    await settle(200);
    expect(notices()).toEqual(['Failed to create post']);
    expect(screen.getByLabelText('Caption').props.value).toBe('');
  });
});
