/*
 * Drives both variants of the profile wizard through the rendered screen, from the first tap to
 * the PATCH request that leaves for a stubbed server. Each test opens a route, answers steps by
 * pressing visible labels, and then checks what the user was told, what was uploaded, and where
 * the router and the auth state ended up. The stub server is rebuilt before each test and
 * completion secrets are forgotten after it, so neither carries over. Uploads and notices arrive
 * asynchronously, so the tests wait for them before reading the last form or its headers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { showNotice } from '@/platform';
import { stubServer, type StubReply } from '@/test';
import { completionSecret, forgetCompletionSecret, keepCompletionSecret } from './completion-secret';
import { later, openAccounts } from './test-helpers';

// Replaces the notice module itself, so the showNotice imported from '@/platform' above is this
// mock and its calls can be read as the messages the user saw.
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

// The phone's FormData (file parts as {uri, name, type}), not the one of the test runner's Node.
const NodeFormData = global.FormData;
// sentParts relies on getParts(), which React Native's FormData has and Node's lacks, so the swap
// must be in place before a screen builds its form.
beforeAll(() => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

/**
 * The tests queue one-off results on this mock. With nothing queued the picker gives no photo,
 * which the picker test below uses as its cancelled case.
 */
const pick = launchImageLibraryAsync as jest.Mock;
const permission = requestMediaLibraryPermissionsAsync as jest.Mock;

/**
 * No id in the path, so the screen hands undefined to its hook and the upload goes to
 * /user/profile/.
 */
const SIGNED_IN = '/profile-setup';
/**
 * The id in this path also appears in the stubbed upload address and is the key under which the
 * completion secret is kept, so all three must stay the same.
 */
const AFTER_SIGNUP = '/profile-setup/u_abc123';

let server: ReturnType<typeof stubServer>;
/**
 * Counts PATCH calls only, so other requests made by the app do not disturb the upload counts.
 */
const uploads = () => server.calls.filter((call) => call.method === 'patch');

// Both endpoints succeed with 200 by default. A test that needs another reply registers the same
// method and path again, and that later reply is the one used.
beforeEach(() => {
  server = stubServer()
    .on('patch', '/user/profile/', { status: 200, data: {} })
    .on('patch', '/user/complete-profile/u_abc123/', { status: 200, data: {} });
  // mockClear drops the recorded calls but keeps the implementation, so the default picker and
  // permission replies survive from test to test.
  pick.mockClear();
  permission.mockClear();
  (showNotice as jest.Mock).mockClear();
  // The spies keep the output quiet and also record it; the completion secret test searches these
  // records for the secret.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// a secret kept by one test must not reach the next one's upload
afterEach(() => ['u_abc123', 'u_other'].forEach(forgetCompletionSecret));

/**
 * A text part carries string; a file part carries uri, name and type instead.
 */
type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
/** The parts of the last form, in order, as the screen built them. The headers are read as sent. */
function sentParts() {
  // Throws when nothing has been uploaded yet, so wait for an upload, or for something that
  // follows it, before calling.
  const body = uploads().at(-1)!.data as { getParts(): Part[] };
  // The ?? keeps an empty answer as '', since only null or undefined falls through to the file
  // form. An untouched address therefore reads ['address', ''].
  return body.getParts().map((part) => [part.fieldName, part.string ?? { uri: part.uri, name: part.name, type: part.type }]);
}
/**
 * Picks out just the two headers under test, so others may change freely. A missing Authorization
 * reads as undefined.
 */
const sentHeaders = () => {
  const { Authorization, 'Content-Type': contentType } = uploads().at(-1)!.headers;
  return { Authorization, contentType };
};

/**
 * getByText throws unless exactly one element matches, so a press also proves that the label is on
 * the current step.
 */
const press = (label: string) => fireEvent.press(screen.getByText(label));
const notices = () => (showNotice as jest.Mock).mock.calls.map(([text]) => text);

/**
 * Expects step 1 to be showing and leaves the wizard on step 2. The photo is optional, so these
 * two answers are enough to pass validation.
 */
async function answerStepOne(gender = 'Female', marital = 'Married') {
  await press(gender);
  await press(marital);
  await press('Next');
}

// The two variants word the same notice differently: only the one after sign-up ends with a full
// stop.
describe.each([
  ['signed-in', SIGNED_IN, 'Please fill all required fields'],
  ['after-sign-up', AFTER_SIGNUP, 'Please fill all required fields.'],
])('the %s wizard', (_, url, validationNotice) => {
  it('refuses step 1 without gender and marital status, naming them in lower case', async () => {
    await openAccounts(url);
    expect(screen.getByText('1/3')).toBeTruthy();
    // Step 1 is the one step not marked optional, so it offers no Skip.
    expect(screen.queryByText('Skip')).toBeNull();
    await press('Next');
    expect(screen.getByText('Please select gender')).toBeTruthy();
    expect(screen.getByText('Please select marital status')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith(validationNotice);
    expect(screen.getByRole('header', { name: 'Personal Information' })).toBeTruthy();

    // Answering one field clears that field's message alone; the other stays until it is answered
    // too.
    await press('Male');
    expect(screen.queryByText('Please select gender')).toBeNull();
    expect(screen.getByText('Please select marital status')).toBeTruthy();
  });
});

describe('moving through the steps', () => {
  it('Back and Skip keep every answer, and Finish uploads them in order without a photo part', async () => {
    await openAccounts(SIGNED_IN, { token: 'tok-1' });
    await answerStepOne();
    expect(screen.getByRole('header', { name: 'Education Level' })).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    await press("Master's");
    // Skip moves on without clearing the choice just made, so "Master's" must still be selected on
    // return and be part of the upload.
    await press('Skip');
    await fireEvent.changeText(screen.getByPlaceholderText('Occupation'), 'Teacher');
    await press('Back');
    await press('Back');
    expect(screen.getByRole('header', { name: 'Personal Information' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Female', selected: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Married', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    // Next validates step 1 again, and the kept answers let it pass without another tap.
    await press('Next');
    expect(screen.getByRole('radio', { name: "Master's", selected: true })).toBeTruthy();
    await press('Next');
    expect(screen.getByPlaceholderText('Occupation').props.value).toBe('Teacher');
    expect(screen.getByText('Finish')).toBeTruthy();
    await press('Finish');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0].url).toBe('/user/profile/');
    // The order is that of the upload, not of the questions: marital_status is asked on step 1 but
    // follows education_level from step 2. The untouched address is sent as an empty string.
    expect(sentParts()).toEqual([
      ['gender', 'Female'],
      ['education_level', "Master's"],
      ['marital_status', 'Married'],
      ['occupation', 'Teacher'],
      ['address', ''],
    ]);
  });

  it('a tapped chip cannot be un-chosen, only changed', async () => {
    await openAccounts(AFTER_SIGNUP);
    await press('Female');
    await press('Female');
    // 'Other' is also an education option, but one step is rendered at a time, so here the label
    // can only mean the gender.
    await press('Other');
    await press('Single');
    await press('Next');
    await press('Skip');
    // The last step is optional as well, and skipping it submits the form just as Finish does.
    await press('Skip');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(sentParts().slice(0, 3)).toEqual([
      ['gender', 'Other'],
      ['education_level', ''],
      ['marital_status', 'Single'],
    ]);
  });
});

describe('the signed-in wizard', () => {
  it('uploads with the token, signs in with a completed profile and opens the login screen', async () => {
    // Starts with has_premium true so that the final check can show that completing the profile
    // resets it to false while the token stays.
    const { router, store } = await openAccounts(SIGNED_IN, { token: 'tok-1', has_premium: true });
    await answerStepOne();
    await press('Skip');
    // The signed-in wizard stays silent about skipped steps, and further down about finishing,
    // where the other variant shows a notice for each.
    expect(notices()).not.toContain('Step skipped.');
    await press('Finish');
    expect(notices()).not.toContain('Profile setup completed.');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(sentHeaders()).toEqual({ contentType: 'multipart/form-data', Authorization: 'Bearer tok-1' });
    expect(showNotice).toHaveBeenCalledWith('Profile updated successfully!');
    expect(store.getState().auth).toEqual({ token: 'tok-1', has_profile_completed: true, has_premium: false });
  });

  it('picks a square photo without asking or telling, and sends it last', async () => {
    // With no mimeType, the type must come from the extension: .png gives image/png. The name
    // comes from the end of the uri, a1b2.png, and not from fileName.
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/a1b2.png', mimeType: null, fileName: 'IMG_1.png' }] });
    await openAccounts(SIGNED_IN, { token: 'tok-1' });
    await press('Select Photo');
    expect(await screen.findByText('Change Photo')).toBeTruthy();
    // Only the wizard after sign-up asks for library permission before it opens the picker.
    expect(permission).not.toHaveBeenCalled();
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 }));
    expect(showNotice).not.toHaveBeenCalled();
    await answerStepOne();
    await press('Skip');
    await press('Skip');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(sentParts().at(-1)).toEqual(['photo', { uri: 'file:///cache/ImagePicker/a1b2.png', name: 'a1b2.png', type: 'image/png' }]);
  });

  // Status 200 alone counts as success here. A 204 is no error for the client, yet it gets its own
  // message and leaves the profile marked as not completed.
  it.each<[string, StubReply, string]>([
    ['another success status', { status: 204 }, 'Failed to update profile'],
    ['a failure', { status: 400, data: { error: 'x' } }, 'An error occurred. Please try again.'],
  ])('%s keeps the answers, the step and the session', async (_, reply, notice) => {
    server.on('patch', '/user/profile/', reply);
    const { router, store } = await openAccounts(SIGNED_IN, { token: 'tok-1' });
    await answerStepOne();
    await press('Next');
    await fireEvent.changeText(screen.getByPlaceholderText('Address'), 'Lane 4');
    await press('Finish');
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith(notice));
    expect(router.getPathname()).toBe('/profile-setup');
    expect(screen.getByPlaceholderText('Address').props.value).toBe('Lane 4');
    expect(store.getState().auth.has_profile_completed).toBe(false);
  });
});

describe('the after-sign-up wizard', () => {
  it('sends no Authorization without a token, tells each step, and ends on the login screen', async () => {
    // No token is given, so the auth state starts with an empty one, and the request must then
    // leave Authorization out instead of sending a bare Bearer.
    const { router, store } = await openAccounts(AFTER_SIGNUP);
    await answerStepOne();
    await press('Skip');
    expect(showNotice).toHaveBeenLastCalledWith('Step skipped.');
    await press('Finish');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(uploads()[0].url).toBe('/user/complete-profile/u_abc123/');
    expect(sentHeaders()).toEqual({ contentType: 'multipart/form-data', Authorization: undefined });
    // 'Profile setup completed.' is shown when Finish is pressed, and 'Profile completed!' once
    // the server has accepted the upload.
    expect(notices()).toEqual(['Step skipped.', 'Profile setup completed.', 'Profile completed!']);
    expect(store.getState().auth).toEqual({ token: '', has_profile_completed: true, has_premium: false });
  });

  it("sends the sign-up's completion secret first, and forgets it once the profile is complete", async () => {
    // Kept before the wizard opens, as sign-up would do, under the same id as the route.
    keepCompletionSecret('u_abc123', 'c0mpletion-s3cret');
    const { router } = await openAccounts(AFTER_SIGNUP);
    await answerStepOne();
    await press('Skip');
    await press('Finish');
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // The secret leads the form, ahead of gender, and the next check makes sure that it is sent
    // exactly once.
    expect(sentParts()[0]).toEqual(['completion_token', 'c0mpletion-s3cret']);
    expect(sentParts().filter(([name]) => name === 'completion_token')).toHaveLength(1);
    expect(completionSecret('u_abc123')).toBeUndefined();
    const logged = JSON.stringify([(console.error as jest.Mock).mock.calls, (console.warn as jest.Mock).mock.calls]);
    expect(logged).not.toContain('c0mpletion-s3cret');
  });

  it('keeps the secret for another try when the upload fails, and sends none for another account', async () => {
    keepCompletionSecret('u_abc123', 'c0mpletion-s3cret');
    // A second secret under another id shows that the lookup goes by the id in the route, not by
    // whichever secret was kept last.
    keepCompletionSecret('u_other', 'not-mine');
    server.on('patch', '/user/complete-profile/u_abc123/', { status: 403, data: { error: 'Not allowed' } });
    await openAccounts(AFTER_SIGNUP);
    await answerStepOne();
    await press('Skip');
    await press('Finish');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(sentParts()[0]).toEqual(['completion_token', 'c0mpletion-s3cret']);
    // Only a completed profile uses up the secret; after a 403 it must remain, or a second attempt
    // would have none to send.
    expect(completionSecret('u_abc123')).toBe('c0mpletion-s3cret');
    expect(JSON.stringify(sentParts())).not.toContain('not-mine');
  });

  it('sends the token when there is one', async () => {
    await openAccounts(AFTER_SIGNUP, { token: 'tok-9' });
    await answerStepOne();
    await press('Skip');
    await press('Skip');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(sentHeaders()).toEqual({ contentType: 'multipart/form-data', Authorization: 'Bearer tok-9' });
  });

  it('a failed upload first says the setup is completed, then that saving failed', async () => {
    // Holds the reply open, so the test can look at the screen while the upload is still under
    // way.
    const reply = later<StubReply>();
    server.on('patch', '/user/complete-profile/u_abc123/', () => reply.promise);
    const { router } = await openAccounts(AFTER_SIGNUP);
    await answerStepOne();
    await press('Next');
    await press('Finish');
    expect(notices()).toEqual(['Profile setup completed.']);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // Pressed again while the first upload is pending. It must do nothing: the checks below still
    // find one upload and no repeated notice.
    await press('Finish');
    // Settling inside act lets the state updates that follow the reply finish before the checks
    // run.
    await act(async () => reply.settle({ status: 403, data: { error: 'no' } }));
    await waitFor(() => expect(notices()).toEqual(['Profile setup completed.', 'An error occurred while saving.']));
    expect(uploads()).toHaveLength(1);
    expect(router.getPathname()).toBe('/profile-setup/u_abc123');
  });

  it('asks for the library permission first and tells when it is refused', async () => {
    permission.mockResolvedValueOnce({ status: 'denied', granted: false });
    await openAccounts(AFTER_SIGNUP);
    await press('Select Photo');
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Permission to access media library is required.'));
    // A refusal ends the attempt before the picker opens.
    expect(pick).not.toHaveBeenCalled();
  });

  it('tells when a photo is picked and when the picker fails; cancelling changes nothing', async () => {
    await openAccounts(AFTER_SIGNUP);
    // The picker's default reply stands for a cancelled pick: no notice, and the frame still reads
    // 'No Photo'.
    await press('Select Photo');
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(showNotice).not.toHaveBeenCalled();
    expect(screen.getByText('No Photo')).toBeTruthy();

    // Neither a mimeType nor an extension is available, so the upload falls back to image/jpeg and
    // uses the last part of the uri, noext, as the name.
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/noext', mimeType: null }] });
    await press('Select Photo');
    expect(await screen.findByText('Change Photo')).toBeTruthy();
    expect(showNotice).toHaveBeenLastCalledWith('Photo selected.');

    // A failing picker must not lose the photo chosen before it; that photo is still shown and is
    // the one uploaded at the end.
    pick.mockRejectedValueOnce(new Error('picker broke'));
    await press('Change Photo');
    await waitFor(() => expect(showNotice).toHaveBeenLastCalledWith('Failed to pick image.'));
    expect(screen.getByTestId('picked-photo')).toBeTruthy();

    await answerStepOne();
    await press('Skip');
    await press('Skip');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(sentParts().at(-1)).toEqual(['photo', { uri: 'file:///cache/ImagePicker/noext', name: 'noext', type: 'image/jpeg' }]);
  });

  it('another success status says the profile was not completed', async () => {
    // 202 is a success status other than 200, so the profile must not be marked as completed.
    server.on('patch', '/user/complete-profile/u_abc123/', { status: 202, data: {} });
    const { store } = await openAccounts(AFTER_SIGNUP);
    await answerStepOne();
    await press('Skip');
    await press('Skip');
    await waitFor(() => expect(showNotice).toHaveBeenLastCalledWith('Failed to complete profile.'));
    expect(store.getState().auth.has_profile_completed).toBe(false);
  });
});
