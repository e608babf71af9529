/*
 * Tests the about screen against a stubbed version service and a mocked update layer, and the
 * function that puts a language into an address by itself. A screen test queues the server's
 * replies, renders, presses buttons, and then looks at the text drawn or at the calls the mocks
 * received. The reply queue, the recorded checks and the self-update switch are shared by the
 * tests and set anew before each one.
 */
import { Alert, Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { API_BASE } from '@/server';
import { renderWithStore, stubServer, type StubCall, type StubReply } from '@/test';
import { i18n, setLanguage } from '@/i18n';
import AboutScreen from './about-screen';
import { inLanguage } from './about-settings';
import * as layer from './update-package';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only when the
 * name begins with "mock", so the prefix has to stay.
 */
let mockSelfUpdate = true;
jest.mock('./update-package', () => ({
  PACKAGE_FILE_NAME: 'tavoren-latest.apk',
  // A getter, so each read sees the switch as the running test has set it; a plain property would
  // keep the value from when the factory ran.
  get SELF_UPDATE() {
    return mockSelfUpdate;
  },
  installedVersion: jest.fn(() => '1.9.2'),
  requestInstallPermission: jest.fn(async () => true),
  downloadPackage: jest.fn(),
  sha256Of: jest.fn(),
  discardPackage: jest.fn(),
  startInstaller: jest.fn(async () => undefined),
}));

/**
 * 64 hexadecimal digits, the length of a SHA-256 digest: two characters repeated 32 times.
 */
const HASH = '0f'.repeat(32);
// by default the version service and the legal pages are the app's own server's
const ORIGIN = API_BASE.replace(/\/api$/, '');
/**
 * The same mocked module, retyped so that the mock methods are known to the compiler.
 */
const mocked = layer as jest.Mocked<typeof layer>;
const VERSIONS = `${ORIGIN}/api/versions`;

// the version service answers the checks in turn
let replies: (StubReply | Promise<StubReply>)[];
let checks: StubCall[];
const reply = (data: unknown): StubReply => ({ status: 200, data });

beforeEach(() => {
  mockSelfUpdate = true;
  replies = [];
  // Each check takes the next queued reply; once the queue is empty a check gets a 404 instead of
  // the last answer again.
  checks = stubServer().on('get', VERSIONS, () => replies.shift() ?? { status: 404 }).calls;
  mocked.installedVersion.mockReturnValue('1.9.2');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The reply must be queued before rendering, because the screen checks as soon as it is shown. The
 * button carries the awaited text only when no check is running, so on return the first check is
 * over.
 */
async function open(body: unknown = { version: '1.10.0', apkUrl: 'https://dl.tavoren.app/1.10.0.apk', sha256: HASH }) {
  replies.push(reply(body));
  await renderWithStore(<AboutScreen />);
  await screen.findByText(i18n.t('about:check'));
}

describe('the about screen', () => {
  it('checks on first show and offers a newer version', async () => {
    let answer!: (value: StubReply) => void;
    // The promise's function runs at once, so answer is set before the screen renders. Until it is
    // called the check stays pending and its loading state can be looked at.
    replies.push(new Promise((resolve) => (answer = resolve)));
    await renderWithStore(<AboutScreen />);
    expect(screen.getByText('Checking...')).toBeTruthy();
    expect(screen.getByTestId('latest-version-loading')).toBeTruthy();
    expect(checks.map((call) => [call.method, call.url])).toEqual([['get', VERSIONS]]);
    await act(async () => answer(reply({ version: '1.10.0', apkUrl: 'https://dl.tavoren.app/a.apk', sha256: HASH })));
    expect(screen.getByText('1.9.2')).toBeTruthy();
    expect(screen.getByText('1.10.0')).toBeTruthy();
    expect(screen.getByText('Update Now')).toBeTruthy();
  });

  // Each row gives the test's name, the installed version, the reply, the latest version shown and
  // whether the update is offered. The parts must be compared as numbers: as text, "1.10.0" would
  // sort before "1.9.2" and the second and last rows would fail.
  it.each([
    ['the same version', '1.9.2', { version: '1.9.2' }, '1.9.2', false],
    ['an older version', '1.10.0', { version: '1.9.2' }, '1.9.2', false],
    ['a version with a suffix', '1.9.2', { version: '2.0.0-beta' }, '2.0.0-beta', false],
    ['a reply without version', '1.9.2', { apkUrl: 'https://dl.tavoren.app/a.apk' }, '-', false],
    ['a newer version', '1.9.2', { version: '1.10.0' }, '1.10.0', true],
  ])('%s', async (_, installed, body, latestShown, offered) => {
    mocked.installedVersion.mockReturnValue(installed);
    await open(body);
    // With equal versions "1.9.2" stands in two rows, and getByText would throw on two matches.
    expect(screen.getAllByText(latestShown).length).toBeGreaterThan(0);
    expect(screen.queryByText('Update Now') !== null).toBe(offered);
    expect(screen.queryByText('Could not check for updates.')).toBeNull();
  });

  it('never offers "Update Now" in a build that does not update itself', async () => {
    mockSelfUpdate = false;
    await open();
    expect(screen.getByText('1.10.0')).toBeTruthy();
    expect(screen.queryByText('Update Now')).toBeNull();
  });

  it('clears the latest version and shows the error line when a later check fails', async () => {
    await open();
    expect(screen.getByText('Update Now')).toBeTruthy();
    replies.push({ status: 502, data: '<html>Bad gateway</html>' });
    await fireEvent.press(screen.getByText('Check for Update'));
    expect(await screen.findByText('Could not check for updates.')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText('Update Now')).toBeNull();
  });

  it('shows the download in whole percent and starts the installer for a matching package', async () => {
    let progress!: (written: number, expected: number) => void;
    let finish!: (uri: string) => void;
    // The mock hands the screen's progress callback and the promise's resolver to the test, which
    // then drives the download step by step.
    mocked.downloadPackage.mockImplementation((_url, onProgress) => {
      progress = onProgress;
      return new Promise((resolve) => (finish = resolve));
    });
    // The same digest as in the default reply of open, so the package counts as matching and the
    // installer is reached.
    mocked.sha256Of.mockResolvedValue(HASH);
    await open();
    await fireEvent.press(screen.getByText('Update Now'));
    expect(screen.getByText('Downloading... 0%')).toBeTruthy();
    // 2599 of 10000 is 25.99 percent; the expected 25 shows that the figure is cut down, as
    // rounding to the nearest would give 26.
    await act(async () => progress(2599, 10000));
    expect(screen.getByText('Downloading... 25%')).toBeTruthy();
    // the check stays usable meanwhile
    expect(screen.getByText('Check for Update')).toBeTruthy();
    await act(async () => finish('file:///files/tavoren-latest.apk'));
    expect(mocked.startInstaller).toHaveBeenCalledWith('file:///files/tavoren-latest.apk');
    expect(screen.getByText('Update Now')).toBeTruthy();
  });

  it('alerts when the download throws, and the button works again', async () => {
    mocked.downloadPackage.mockRejectedValue(new Error('socket hang up'));
    await open();
    await fireEvent.press(screen.getByText('Update Now'));
    expect(Alert.alert).toHaveBeenCalledWith('Error downloading update', undefined, undefined);
    expect(screen.getByText('Update Now')).toBeTruthy();
  });

  it('opens the mail composer and the legal pages, and shows the year of the clock', async () => {
    // Only the date needs to be fixed; the listed functions stay real because rendering and
    // waiting depend on them. Month 5 is June, far enough from New Year that no time zone changes
    // the year.
    jest.useFakeTimers({ now: new Date(2031, 5, 1), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    await fireEvent.press(screen.getByText('support@tavoren.app'));
    await fireEvent.press(screen.getByText('Terms & Conditions'));
    await fireEvent.press(screen.getByText('Privacy Policy'));
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'mailto:support@tavoren.app',
      `${ORIGIN}/terms?lang=en`,
      `${ORIGIN}/privacy?lang=en`,
    ]);
    expect(screen.getByText('© 2031 Tavoren. All rights reserved.')).toBeTruthy();
    jest.useRealTimers();
  });

  it('opens the legal pages in the app\'s language, whatever the browser\'s', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a method that is already spied on returns the existing mock, so calls left from
    // the test before are dropped first.
    openURL.mockClear();
    await setLanguage('hi', { save: false });
    // The language is shared by the whole module, so it is set back even when a step fails;
    // otherwise the later tests would look for English text on a Hindi screen.
    try {
      await open();
      await fireEvent.press(screen.getByText(i18n.t('about:terms')));
      await fireEvent.press(screen.getByText(i18n.t('about:privacy')));
    } finally {
      await setLanguage('en', { save: false });
    }
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([`${ORIGIN}/terms?lang=hi`, `${ORIGIN}/privacy?lang=hi`]);
  });
});

describe('inLanguage', () => {
  // The rows fix the edge cases: an old lang is dropped and the new one goes last, "language" is
  // kept because only the whole name counts, and a question mark after the # belongs to the
  // fragment.
  it.each([
    ['https://example.org/terms', 'hi', 'https://example.org/terms?lang=hi'],
    ['https://example.org/terms?v=2', 'hi', 'https://example.org/terms?v=2&lang=hi'],
    ['https://example.org/terms?lang=en&v=2', 'hi', 'https://example.org/terms?v=2&lang=hi'],
    ['https://example.org/terms?language=x', 'en', 'https://example.org/terms?language=x&lang=en'],
    ['https://example.org/legal#privacy', 'hi', 'https://example.org/legal?lang=hi#privacy'],
    ['https://example.org/legal?a=1#p?q', 'en', 'https://example.org/legal?a=1&lang=en#p?q'],
  ] as const)('%s in %s is %s', (url, language, expected) => {
    expect(inLanguage(url, language)).toBe(expected);
  });
});
