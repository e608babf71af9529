/*
 * Plays the sign-up screen through the real account routes against a stubbed server, from the
 * first region fetch to the wizard that opens afterwards. Before each test the server gets default
 * answers for the region list and the two availability checks; a test that needs something else
 * registers its own handler, which takes over. The check answers come from `free`, read when the
 * call arrives, so a test fills it before typing. Input goes in by placeholder and role, and the
 * outcome is read from the screen, the notice mock and the calls the server recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { showNotice } from '@/platform';
import { stubServer, type StubReply } from '@/test';
import { later, openAccounts } from './test-helpers';
import { completionSecret } from './completion-secret';

// The mock replaces the module that defines the notice, yet the assertions import `showNotice`
// from '@/platform'. They work only while that index passes on the same function.
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

// The test renderer never finishes a native screen transition, so a screen that is left and
// re-entered stays frozen; re-entering is played by running the screen's focus effect again.
const mockFocus: { run?: () => void } = {};
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with `mock`, so `mockFocus` must keep its prefix.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  return {
    ...actual,
    // Keeps the effect from the latest render, since an earlier one could close over old state,
    // and still passes it to the real hook, so the first focus works as usual.
    useFocusEffect: (effect: () => void) => {
      mockFocus.run = effect;
      return actual.useFocusEffect(effect);
    },
  };
});

/**
 * Two labels share "Rajasthan" and one does not, which lets a search both keep and drop rows. The
 * label is what the member sees; the value is what the registration sends.
 */
const REGIONS = [
  { label: 'Jaipur, Rajasthan', value: 'jaipur' },
  { label: 'Jodhpur, Rajasthan', value: 'jodhpur' },
  { label: 'Pune, Maharashtra', value: 'pune' },
];

let server: ReturnType<typeof stubServer>;
/** What the checks say about each value: free, taken, or (missing) an answer without `available`. */
let free: Record<string, boolean>;

beforeEach(() => {
  free = {};
  server = stubServer()
    .on('get', '/user/regions/', { status: 200, data: { regions: REGIONS } })
    .on('get', /^\/user\/check-(username|email)\//, (call) => {
      // Takes what follows the first "=" and decodes it:
      // "/user/check-username/?username=%20Asha%20" gives " Asha ", spaces included, so keys of
      // `free` must match the typed text exactly.
      const value = decodeURIComponent(call.url.split('=')[1] ?? '');
      // `in` separates a value listed as false, answered with `available: false`, from one that is
      // not listed, answered with an empty object. A plain truth test would merge the two cases.
      return { status: 200, data: value in free ? { available: free[value] } : {} };
    });
  // The mock is created once for the whole file, so without this an earlier test's notices would
  // break the `not.toHaveBeenCalled` checks.
  (showNotice as jest.Mock).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The first test turns on fake timers. Left on, they would stop the 600 ms delay from elapsing by
// itself in the tests that wait in real time.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives whole addresses in call order, query still encoded, so a test can prove both how many
 * checks went out and what each one asked.
 */
const checks = (path: string) => server.calls.map((call) => call.url).filter((url) => url.startsWith(path));
const regionFetches = () => server.calls.filter((call) => call.url === '/user/regions/').length;

/**
 * `openAccounts` returns as soon as a header is drawn, which can be while placeholders still stand
 * in for the form. Waiting for the first box makes sure the region reply has been handled.
 */
async function openSignup() {
  const opened = await openAccounts('/signup');
  await screen.findByPlaceholderText('Full Name');
  return opened;
}
/**
 * Counts every post, whatever its address, so an empty list proves that nothing was posted at all.
 */
const registrations = () => server.calls.filter((call) => call.method === 'post');

/**
 * Replaces the whole text of the box in one change; it does not append. Typing "as" and then ""
 * therefore means typed and erased.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Needs fake timers. The async `act` also lets promises and state updates that the timers start
 * settle before the next assertion.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const signUpButton = () => screen.getByRole('button', { name: 'Sign Up' });
/**
 * Looks only inside the region button, because an open picker can show the same label in its list.
 */
const regionBox = () => within(screen.getByRole('button', { name: 'Region' }));

async function chooseRegion(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Region' }));
  await fireEvent.press(await screen.findByText(label));
}

/**
 * Fills the five text boxes with values that pass the rules, with `over` replacing single ones;
 * the region has to be picked separately with `chooseRegion`. The default password "Secret@1" is
 * exactly eight characters long and meets all five checklist rules.
 */
async function fillForm(over: Partial<Record<'Full Name' | 'Username' | 'Email' | 'Phone' | 'Password', string>> = {}) {
  const values = { 'Full Name': 'Asha Rao', Username: 'asha', Email: 'asha@example.com', Phone: '9876543210', Password: 'Secret@1', ...over };
  for (const [placeholder, text] of Object.entries(values)) await type(placeholder, text);
}

describe('the availability checks', () => {
  it('wait 600 ms after the last change and send the text as typed; typed and erased in time sends nothing', async () => {
    free = { ' Asha ': true };
    await openSignup();
    // Switched on only after the form is drawn, so the opening runs in real time and just the
    // check delay is moved by hand.
    jest.useFakeTimers();
    await type('Username', 'as');
    await wait(300);
    // Erasing after 300 ms cancels the waiting timer, and an empty text starts no new one, so even
    // 1000 ms more brings no call.
    await type('Username', '');
    await wait(1000);
    expect(checks('/user/check-username/')).toEqual([]);
    expect(screen.queryByText(/Username is/)).toBeNull();

    await type('Username', ' As');
    await wait(599);
    await type('Username', ' Asha ');
    // By now 1198 ms have passed since " As" but only 599 since " Asha ", so silence here proves
    // that the second change restarted the wait. One more millisecond completes the 600.
    await wait(599);
    expect(checks('/user/check-username/')).toEqual([]);
    await wait(1);
    expect(checks('/user/check-username/')).toEqual(['/user/check-username/?username=%20Asha%20']);
    await waitFor(() => expect(screen.getByText('✅ Username is available')).toBeTruthy());
  });

  it('a taken username says so, tells the member once and keeps "Sign Up" disabled', async () => {
    free = { asha: false };
    await openSignup();
    await type('Username', 'asha');
    expect(signUpButton()).toBeEnabled(); // not while waiting
    expect(await screen.findByText('❌ Username is already taken')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Username is already taken.');
    expect(signUpButton()).toBeDisabled();
  });

  it('an answer without "available" counts as taken, without a notice', async () => {
    // `free` is empty, so the reply has no `available`. The hook treats anything but true as
    // taken, but gives the notice only for an explicit false.
    await openSignup();
    await type('Username', 'asha');
    expect(await screen.findByText('❌ Username is already taken')).toBeTruthy();
    expect(showNotice).not.toHaveBeenCalled();
    expect(signUpButton()).toBeDisabled();
  });

  it('shows "Checking availability..." and disables "Sign Up" while the check runs', async () => {
    // Holding the reply back keeps the check running for as long as the assertions need; otherwise
    // the "Checking" line could be gone before it is seen.
    const reply = later<StubReply>();
    server.on('get', '/user/check-username/', () => reply.promise);
    await openSignup();
    await type('Username', 'asha');
    expect(await screen.findByText('Checking availability...')).toBeTruthy();
    expect(signUpButton()).toBeDisabled();
    await act(async () => reply.settle({ status: 200, data: { available: true } }));
    expect(screen.getByText('✅ Username is available')).toBeTruthy();
    expect(signUpButton()).toBeEnabled();
  });

  it('a taken e-mail says so but never blocks "Sign Up"', async () => {
    free = { 'asha@example.com': false, 'free@example.com': true };
    await openSignup();
    await type('Email', 'asha@example.com');
    expect(await screen.findByText('❌ Email is already taken')).toBeTruthy();
    expect(showNotice).not.toHaveBeenCalled();
    expect(signUpButton()).toBeEnabled();
    // A second address in the same box shows that a new answer replaces "taken" without the screen
    // being reopened.
    await type('Email', 'free@example.com');
    expect(await screen.findByText('✅ Email is available')).toBeTruthy();
  });

  it.each([
    ['Username', 'Failed to check username.'],
    ['Email', 'Failed to check email.'],
  ])('a failed %s check tells the member and shows no line', async (field, notice) => {
    // "x" succeeds first, so there is an "available" line that the failure must remove. The
    // pattern `=y$` fails only the check for "y" and leaves "x" to the default handler.
    free = { x: true };
    server.on('get', /=y$/, { status: 500, data: {} });
    await openSignup();
    await type(field, 'x');
    expect(await screen.findByText(`✅ ${field} is available`)).toBeTruthy();
    await type(field, 'y');
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith(notice));
    expect(screen.queryByText(new RegExp(`${field} is`))).toBeNull();
  });
});

describe('signing up', () => {
  it('names every problem, shows the notice and sends nothing', async () => {
    await openSignup();
    // An untouched form has no check running and nothing taken, so the button is enabled and the
    // press reaches the validation.
    await fireEvent.press(signUpButton());
    for (const message of ['Name is required', 'Username is required', 'Email is required', 'Phone is required', 'Password is required', 'Region is required']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(showNotice).toHaveBeenCalledWith('Please fix the errors in the form.');
    expect(registrations()).toEqual([]);
  });

  it.each([
    ['98765 43210', 'Invalid phone'],
    ['+919876543210', 'Invalid phone'],
    ['98765-43210', 'Invalid phone'],
    ['987654321', 'Invalid phone'],
    ['9876543210123456', 'Invalid phone'],
  ])('phone %j gives %j', async (phone, message) => {
    // Everything but the phone is valid, so a refusal can only come from the phone. Nine digits
    // are too few and sixteen too many, while later tests send ten and fifteen.
    free = { asha: true, 'asha@example.com': true };
    await openSignup();
    await fillForm({ Phone: phone });
    await chooseRegion('Pune, Maharashtra');
    await fireEvent.press(signUpButton());
    expect(screen.getByText(message)).toBeTruthy();
    expect(registrations()).toEqual([]);
  });

  it.each([
    ['a', 1],
    ['secret@1', 4],
    ['Secret~12', 4],
  ])('a weak password %j is named under the field with the checklist, and nothing is sent', async (password, passed) => {
    free = { asha: true, 'asha@example.com': true };
    await openSignup();
    await fillForm({ Password: password });
    await chooseRegion('Pune, Maharashtra');
    // "a" passes only the lowercase rule. "secret@1" misses the uppercase one, and "Secret~12"
    // gets four of five because "~" does not count as a special character.
    expect(screen.getAllByTestId('rule-passed')).toHaveLength(passed);
    await fireEvent.press(signUpButton());
    expect(
      screen.getByText('New password must be at least 8 characters and include uppercase, lowercase, number, and special character.'),
    ).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Please fix the errors in the form.');
    expect(registrations()).toEqual([]);
    // typing again clears the message; the checklist follows the text
    await type('Password', 'Secret@12');
    expect(screen.queryByText(/^New password must be/)).toBeNull();
    expect(screen.getAllByTestId('rule-passed')).toHaveLength(5);
  });

  it('sends the registration, empties the form and opens the wizard for the new account', async () => {
    free = { asha: true, 'asha@example.com': true };
    server.on('post', '/user/register/', { status: 201, data: { id: 'u_new123', completion_token: 'c0mpletion-s3cret' } });
    const { router } = await openSignup();
    // The name loses its outer spaces and is split at the first inner one: "Asha  Devi Rao"
    // becomes "Asha" and " Devi Rao", the second space staying with the last name. The password
    // must arrive with its spaces untouched.
    await fillForm({ 'Full Name': ' Asha  Devi Rao ', Phone: '987654321012345', Password: ' Secret@1 ' });
    await chooseRegion('Pune, Maharashtra');
    expect(regionBox().getByText('Pune, Maharashtra')).toBeTruthy();
    // The button is disabled while a check runs, and a press on it then would do nothing, so the
    // test waits for the answers first.
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    await fireEvent.press(signUpButton());
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].headers.Authorization).toBeUndefined();
    expect(registrations()[0].data).toEqual({
      username: 'asha',
      first_name: 'Asha',
      last_name: ' Devi Rao',
      email: 'asha@example.com',
      phone: '987654321012345',
      password: ' Secret@1 ',
      region: 'pune',
      user_type: 'user',
    });
    await waitFor(() => expect(router.getPathname()).toBe('/profile-setup/u_new123'));
    // the completion secret waits in memory for the wizard, out of the address
    expect(completionSecret('u_new123')).toBe('c0mpletion-s3cret');
    expect(JSON.stringify(router.getSearchParams())).not.toContain('c0mpletion-s3cret');
    expect(showNotice).toHaveBeenCalledWith('Signup successful!');
    // the sign-up screen stays below the wizard, emptied
    const hidden = { includeHiddenElements: true };
    for (const placeholder of ['Full Name', 'Username', 'Email', 'Phone', 'Password']) {
      expect(screen.getByPlaceholderText(placeholder, hidden).props.value).toBe('');
    }
    expect(screen.getByText('Select a region', hidden)).toBeTruthy();
  });

  it.each<[string, StubReply, string]>([
    ['the server error', { status: 400, data: { error: 'Username is already taken' } }, 'Signup Error: Username is already taken'],
    ['the client text', { status: 502, data: '<html>' }, 'Signup Error: Request failed with status code 502'],
  ])('a refusal shows %s and keeps the typed values', async (_, reply, notice) => {
    free = { asha: true, 'asha@example.com': true };
    server.on('post', '/user/register/', reply);
    await openSignup();
    await fillForm();
    await chooseRegion('Jaipur, Rajasthan');
    await waitFor(() => expect(signUpButton()).toBeEnabled());
    await fireEvent.press(signUpButton());
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith(notice, 'long'));
    expect(screen.getByPlaceholderText('Full Name').props.value).toBe('Asha Rao');
    expect(regionBox().getByText('Jaipur, Rajasthan')).toBeTruthy();
  });
});

describe('the region picker', () => {
  it('searches in any letter case, highlights the chosen region and clears the search on choosing', async () => {
    await openSignup();
    await fireEvent.press(screen.getByRole('button', { name: 'Region' }));
    expect(screen.getByText('Select Region')).toBeTruthy();
    // Upper-case "RAJ" has to match inside "Rajasthan", not only at the start of a label.
    await fireEvent.changeText(screen.getByPlaceholderText('Search region...'), 'RAJ');
    expect(screen.getByText('Jaipur, Rajasthan')).toBeTruthy();
    expect(screen.queryByText('Pune, Maharashtra')).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Search region...'), 'goa');
    expect(screen.getByText('No regions found.')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Search region...'), 'jod');
    await fireEvent.press(screen.getByText('Jodhpur, Rajasthan'));

    await fireEvent.press(screen.getByRole('button', { name: 'Region' }));
    expect(screen.getByPlaceholderText('Search region...').props.value).toBe('');
    expect(regionBox().getByText('Jodhpur, Rajasthan')).toBeTruthy();
    // Turns each selected row into its label; comparing the whole list proves that exactly one row
    // is highlighted, not merely that Jodhpur is.
    expect(screen.getAllByRole('button', { selected: true }).map((row) => within(row).queryByText(/Rajasthan|Maharashtra/)?.props.children)).toEqual([
      'Jodhpur, Rajasthan',
    ]);
    await fireEvent.press(screen.getByText('Close'));
    await waitFor(() => expect(screen.queryByText('Select Region')).toBeNull());
  });

  it('a failed region list tells the member and the picker shows "No regions found."', async () => {
    // Must be registered before the screen opens, because the list is fetched as soon as the
    // screen gets focus.
    server.on('get', '/user/regions/', { status: 500, data: {} });
    await openSignup();
    expect(showNotice).toHaveBeenCalledWith('Failed to load regions.');
    await fireEvent.press(screen.getByRole('button', { name: 'Region' }));
    expect(screen.getByText('No regions found.')).toBeTruthy();
  });

  it('coming back to the screen fetches the regions again and keeps what was typed', async () => {
    await openSignup();
    await type('Full Name', 'Asha Rao');
    await chooseRegion('Pune, Maharashtra');
    expect(regionFetches()).toBe(1);
    const reply = later<StubReply>();
    server.on('get', '/user/regions/', () => reply.promise);
    await act(async () => mockFocus.run!());
    await waitFor(() => expect(regionFetches()).toBe(2));
    expect(screen.getAllByTestId('skeleton-block')).toHaveLength(8);
    // The new list holds only Jaipur, yet Pune must stay chosen: a refetch does not drop a choice
    // that is absent from it.
    await act(async () => reply.settle({ status: 200, data: { regions: REGIONS.slice(0, 1) } }));
    await screen.findByPlaceholderText('Full Name');
    expect(screen.getByPlaceholderText('Full Name').props.value).toBe('Asha Rao');
    expect(regionBox().getByText('Pune, Maharashtra')).toBeTruthy();
  });

  it('shows placeholders in place of the form while the list is on its way', async () => {
    const reply = later<StubReply>();
    server.on('get', '/user/regions/', () => reply.promise);
    // `openSignup` would wait for a form that cannot appear until the reply is settled, so the
    // route is opened directly.
    await openAccounts('/signup');
    expect(screen.getAllByTestId('skeleton-block')).toHaveLength(8);
    expect(screen.queryByPlaceholderText('Full Name')).toBeNull();
    // A string where a list belongs must count as an empty list: the form still opens and the
    // picker has nothing to offer.
    await act(async () => reply.settle({ status: 200, data: { regions: 'not a list' } }));
    expect(await screen.findByPlaceholderText('Full Name')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Region' }));
    expect(screen.getByText('No regions found.')).toBeTruthy();
  });
});
