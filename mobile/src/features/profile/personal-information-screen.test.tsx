/*
 * Drives the whole profile editor against a stubbed server and checks what the member sees and
 * what is sent. Each case opens the screen through a signed-in store, acts on it by label or test
 * ID, then inspects the recorded requests, the notices and the session. Router, dialogs, notices
 * and the multipart helper are mocked, so navigation and native parts stay out. The saved mark
 * read by takeProfileSaved lives outside the store, which is why it is cleared before each case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { showAlert } from '@/platform/dialog';
import { showNotice } from '@/platform/notice';
import { appendImage } from '@/server/multipart';
import { renderWithStore, stubServer, type StubCall } from '@/test';
import PersonalInformationScreen from './personal-information-screen';
import { takeProfileSaved } from './profile-changes';
import { signedIn } from './test-utils';

// Jest lifts these mock calls above the imports, so the screen already receives the fakes when it
// is loaded.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/profile/personal-information',
  // Focus effects never run here, so the profile request seen in these cases does not depend on
  // one.
  useFocusEffect: () => undefined,
}));
jest.mock('@/platform/dialog', () => ({ confirm: jest.fn(), showAlert: jest.fn() }));
// Notices are checked as calls to this mock, not as text on the screen.
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));
// The file part as the phone's FormData receives it.
jest.mock('@/server/multipart', () => ({ appendImage: jest.fn(async () => undefined) }));

beforeEach(() => {
  // Empties the recorded calls, so counts such as "called once" start from zero in every case.
  jest.clearAllMocks();
  // Called for its side effect: some cases save without taking the mark, and a leftover would
  // break those that expect false after a failure.
  takeProfileSaved();
  // Silences error logging, as several cases make requests fail on purpose; the spy is undone
  // after each case.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Chosen to hold awkward values: a gender and an education level outside the form's options, a
 * null gotra, a numeric year, a recorded phone and no contact_visibility key. Several expectations
 * below rest on these, so a change here reaches many cases.
 */
const stored = {
  id: 'u_1',
  username: 'asha',
  email: 'asha@example.in',
  first_name: 'Asha',
  last_name: 'Rao',
  phone: '9876543210',
  alternate_phone: '',
  photo: '',
  gender: 'Male',
  marital_status: 'single',
  education_level: 'Diploma',
  degree: 'BSc',
  year_of_passing: 2012,
  occupation: 'Teacher',
  address: 'Main road',
  gotra: null,
  is_verified: false,
  stats: { total_posts: 1, total_events: 0, total_advertisements: 0 },
};

/**
 * Any profile can be passed in, usually the stored one with a few keys replaced. The server comes
 * back along with the view, so a case can add its PATCH answer after the form has loaded.
 */
async function openEditor(profile: unknown = stored) {
  const server = stubServer().on('get', '/user/profile/', { status: 200, data: profile });
  // The token has to match the Authorization headers expected below, and the photo is the
  // session's starting value that the upload cases compare with.
  const view = await renderWithStore(<PersonalInformationScreen />, signedIn('tok-3', 'http://pics/old.jpg'));
  // Waits until the form is drawn, so that no case types into fields that are not there yet.
  await screen.findByText('Save Changes');
  return { ...view, server };
}

/**
 * Filters out the loading GET, so index 0 means the first save or upload, not the first request.
 */
const patches = (server: { calls: StubCall[] }) => server.calls.filter((c) => c.method === 'patch');
const patchBody = (server: { calls: StubCall[] }, call = 0) => patches(server)[call].data as Record<string, unknown>;

describe('the form', () => {
  // The match is case-sensitive: "single" finds its option and shows "Single", while "Male" does
  // not find "male" and leaves the hint text.
  it('loads the profile once and shows it, with choices compared exactly', async () => {
    const { server } = await openEditor();
    expect(server.calls[0]).toMatchObject({ method: 'get', url: '/user/profile/', headers: { Authorization: 'Bearer tok-3' } });
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('@asha')).toBeTruthy();
    expect(screen.getByLabelText('First Name')).toHaveDisplayValue('Asha');
    expect(screen.getByLabelText('Year of Passing')).toHaveDisplayValue('2012');
    // "Male" and "Diploma" are not among this form's values
    expect(screen.getByTestId('select-gender')).toHaveTextContent('Select gender');
    expect(screen.getByTestId('select-education_level')).toHaveTextContent('Select education level');
    expect(screen.getByTestId('select-marital_status')).toHaveTextContent('Single');
    // Checked last, so a second load triggered while the form was being drawn would be counted as
    // well.
    expect(server.calls).toHaveLength(1);
  });

  it('sends the fields in their order, unknown choices unchanged, never e-mail or a recorded phone', async () => {
    const { server } = await openEditor();
    // Answers with the unedited profile; the case looks at what was sent, not at what the form
    // shows afterwards.
    server.on('patch', '/user/profile/', { status: 200, data: stored });
    await fireEvent.changeText(screen.getByLabelText('Occupation'), 'Principal');
    await fireEvent.press(screen.getByTestId('select-marital_status'));
    await fireEvent.press(screen.getByText('Married'));
    await fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Profile updated successfully'));
    // the own profile loads again when it is shown next
    expect(takeProfileSaved()).toBe(true);
    expect(patches(server)[0].headers).toMatchObject({ Authorization: 'Bearer tok-3' });
    const body = patchBody(server);
    // Compares the key order as well as the set. contact_visibility is absent because the loaded
    // profile lacks the key, although the form shows a default, and phone is absent because one is
    // on record.
    expect(Object.keys(body)).toEqual([
      'first_name', 'last_name', 'gender', 'marital_status', 'education_level', 'degree',
      'year_of_passing', 'occupation', 'address', 'gotra', 'alternate_phone',
    ]);
    // "Male" and "Diploma" go back just as they came, so saving another field does not wipe values
    // the form cannot display. The null gotra is sent as null, not dropped.
    expect(body).toMatchObject({ gender: 'Male', education_level: 'Diploma', marital_status: 'married', occupation: 'Principal', year_of_passing: 2012, gotra: null });
  });

  it('locks a recorded phone', async () => {
    await openEditor();
    expect(screen.getByLabelText('Phone').props.editable).toBe(false);
    expect(screen.getByText('Phone number cannot be changed')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
  });

  it('sends a phone typed while none is on record as the last key, and checks it first', async () => {
    // An empty string counts as no phone on record, which leaves the field open for typing.
    const { server } = await openEditor({ ...stored, phone: '' });
    server.on('patch', '/user/profile/', { status: 200, data: stored });
    expect(screen.queryByText('Phone number cannot be changed')).toBeNull();

    // The dash and the short length make this an invalid number, so the save stops in the app.
    await fireEvent.changeText(screen.getByLabelText('Phone'), '98-765');
    await fireEvent.press(screen.getByText('Save Changes'));
    expect(await screen.findByText('Invalid phone')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Failed to update profile');
    // Shows that the failure notice came from the check in the app, with no request made.
    expect(patches(server)).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Phone'), '9123456780');
    await fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(patches(server)).toHaveLength(1));
    const keys = Object.keys(patchBody(server));
    // The phone is added after the fixed keys, so its place at the end is part of what is tested.
    expect(keys[keys.length - 1]).toBe('phone');
    expect(patchBody(server).phone).toBe('9123456780');
    // The earlier error has to disappear once a valid number is saved.
    expect(screen.queryByText('Invalid phone')).toBeNull();
  });

  it('after a failed load sends nothing, then only what was typed', async () => {
    // The load fails but saving would work, so an absent PATCH can only be the screen's own
    // decision.
    const server = stubServer()
      .on('get', '/user/profile/', { status: 500, data: { error: 'Internal server error' } })
      .on('patch', '/user/profile/', { status: 200, data: {} });
    await renderWithStore(<PersonalInformationScreen />, signedIn());
    await screen.findByText('Save Changes');
    expect(showNotice).toHaveBeenCalledWith('Failed to load user information');
    // With no profile loaded there is no recorded phone, so the field is not locked.
    expect(screen.getByLabelText('Phone').props.editable).toBe(true);

    // Nothing was loaded or typed, so there is no body to send and the member gets the failure
    // notice.
    await fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(showNotice).toHaveBeenLastCalledWith('Failed to update profile'));
    expect(patches(server)).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('First Name'), 'Meera');
    await fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(patches(server)).toHaveLength(1));
    // Just the typed key goes out. Blank values for the unloaded fields would overwrite what the
    // server holds.
    expect(patchBody(server)).toEqual({ first_name: 'Meera' });
  });

  it('keeps the typed values when the save fails', async () => {
    const { server } = await openEditor();
    server.on('patch', '/user/profile/', { status: 400, data: { error: 'nope' } });
    await fireEvent.changeText(screen.getByLabelText('Degree'), 'MSc');
    await fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Failed to update profile'));
    // The form keeps the edit instead of returning to the loaded "BSc", so the member can try
    // again.
    expect(screen.getByLabelText('Degree')).toHaveDisplayValue('MSc');
    expect(screen.getByText('Save Changes')).toBeTruthy();
    // A failed save must not mark the own profile for reloading.
    expect(takeProfileSaved()).toBe(false);
  });
});

describe('the photo', () => {
  // Queues one answer for the next picker call only, so it has to run before the photo button is
  // pressed. The picked file is a PNG on purpose, to contrast with the JPEG name and type expected
  // in the upload.
  const pick = () =>
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/picked.png', fileName: 'picked.png', mimeType: 'image/png', width: 10, height: 10 }],
    });

  it('uploads the picked picture as "profile-image.jpg" in JPEG and hands the new photo to the session', async () => {
    const { store, server } = await openEditor();
    pick();
    server.on('patch', '/user/profile/', { status: 200, data: { photo: 'http://pics/new.jpg' } });
    await fireEvent.press(screen.getByTestId('photo-button'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Profile image updated successfully'));
    // The picker is asked for a square crop of images only, at quality 0.8.
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 }),
    );
    const [upload] = patches(server);
    expect(upload.headers).toMatchObject({ 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok-3' });
    // The file part is checked through the mocked helper: it gets the request's own form data, the
    // field name "photo" and the picked URI under a fixed name and type.
    expect(appendImage).toHaveBeenCalledTimes(1);
    expect(appendImage).toHaveBeenCalledWith(upload.data, 'photo', {
      uri: 'file:///cache/picked.png',
      name: 'profile-image.jpg',
      type: 'image/jpeg',
    });
    // The session began with old.jpg, so this value can only come from the server's answer.
    expect(store.getState().auth.photo).toBe('http://pics/new.jpg');
    expect(screen.getByTestId('photo-picture').props.source).toEqual([{ uri: 'http://pics/new.jpg' }]);
    expect(takeProfileSaved()).toBe(true);
  });

  it('an answer without a photo keeps the session photo and shows the person icon', async () => {
    const { store, server } = await openEditor({ ...stored, photo: 'http://pics/old.jpg' });
    expect(screen.getByTestId('photo-picture')).toBeTruthy();
    pick();
    // A successful answer with no photo key: session and screen part ways here, the session
    // keeping its picture while the form drops to the icon.
    server.on('patch', '/user/profile/', { status: 200, data: {} });
    await fireEvent.press(screen.getByTestId('photo-button'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Profile image updated successfully'));
    expect(store.getState().auth.photo).toBe('http://pics/old.jpg');
    // Hidden elements are included so that the icon is found even when it is kept from screen
    // readers.
    expect(screen.getByTestId('photo-person', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a failed upload keeps the picture and says so', async () => {
    const { server } = await openEditor({ ...stored, photo: 'http://pics/old.jpg' });
    pick();
    server.on('patch', '/user/profile/', { status: 413, data: { error: 'The picture is too large' } });
    await fireEvent.press(screen.getByTestId('photo-button'));
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Failed to upload profile image'));
    // The old picture stays because the new one is taken from the server's answer, not from the
    // picked file.
    expect(screen.getByTestId('photo-picture').props.source).toEqual([{ uri: 'http://pics/old.jpg' }]);
    expect(takeProfileSaved()).toBe(false);
  });

  it('a refused permission alerts and picks nothing; a cancelled picker says nothing', async () => {
    const { server } = await openEditor();
    // Refuses one request only; the second press below gets the mock's usual answer and goes on to
    // the picker.
    (ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValueOnce({ status: 'denied', granted: false });
    await fireEvent.press(screen.getByTestId('photo-button'));
    const text = 'Please grant camera roll permissions to upload an image';
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Permission Required', text));
    expect(showNotice).toHaveBeenCalledWith(text);
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();

    // Clears the notice raised by the refusal, so the later check covers the cancelled picker
    // alone.
    (showNotice as jest.Mock).mockClear();
    // No picture was queued with pick(), so the picker returns its default result, which this case
    // treats as a cancel.
    await fireEvent.press(screen.getByTestId('photo-button'));
    await waitFor(() => expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    expect(showNotice).not.toHaveBeenCalled();
    expect(patches(server)).toHaveLength(0);
  });
});

describe('who can see my phone and e-mail', () => {
  // Returns a list, so two radios checked at once would show up as a failure. With none checked,
  // getAllByRole throws.
  const checked = () =>
    ['all', 'verified', 'only_me'].filter((value) =>
      screen.getAllByRole('radio', { checked: true }).some((radio) => radio.props.testID === `contact-visibility-${value}`),
    );

  it.each([
    ['the stored choice', 'only_me', 'only_me'],
    ['the default for a member without one', undefined, 'verified'],
    ['the default for a value the app does not know', 'friends', 'verified'],
  ])('shows %s', async (_case, stored_choice, shown) => {
    // For the second row the key is present but undefined, which has to lead to the same default
    // as an unknown value such as "friends".
    await openEditor({ ...stored, contact_visibility: stored_choice });
    expect(screen.getByText('Who can see my phone and e-mail')).toBeTruthy();
    expect(checked()).toEqual([shown]);
  });

  it('is saved with the profile', async () => {
    const { server } = await openEditor({ ...stored, contact_visibility: 'verified' });
    server.on('patch', '/user/profile/', { status: 200, data: stored });
    await fireEvent.press(screen.getByLabelText('All members'));
    expect(checked()).toEqual(['all']);
    await fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(patches(server)).toHaveLength(1));
    // The choice travels with the rest of the profile in the ordinary save, not in a request of
    // its own.
    expect(patchBody(server)).toMatchObject({ contact_visibility: 'all', first_name: 'Asha' });
    // Waits for the save to finish, so no state update is left running when the case ends.
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Profile updated successfully'));
  });
});
