/*
 * Tests the data download started from the profile menu, with the saving function replaced by a
 * mock so that each test decides when it reports bytes, resolves or rejects. They follow the
 * progress line and the notices the member sees, then check the wording of the progress text on
 * its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ProfileMenuSheet } from '@/components/profile-menu-sheet';
import { renderWithStore } from '@/test';
import { saveDataExport } from './save-export';
import { exportProgress } from './use-data-export';
import { notices, watchDialogs } from './test-helpers';

// Jest hoists this call above the imports, so the menu gets the mock as well and no real download
// starts.
jest.mock('./save-export', () => ({ saveDataExport: jest.fn() }));
const save = saveDataExport as jest.Mock;

// The mock is shared by the whole module. Resetting it drops the calls and the behaviour of the
// test before, which the call count below relies on.
beforeEach(() => {
  watchDialogs();
  save.mockReset();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The token given here is the one the first test expects as the first argument of the save call.
 */
const showMenu = () => renderWithStore(<ProfileMenuSheet visible onClose={jest.fn()} />, { auth: { token: 'tok-d', has_profile_completed: true } });

describe('Download My Data', () => {
  it('shows the progress while it runs, once at a time, and nothing after it', async () => {
    let report!: (bytes: number) => void;
    let finish!: () => void;
    // The promise stays pending until the test calls finish(), which holds the export open long
    // enough to press again and to report progress.
    save.mockImplementation((_token: string, onProgress: (bytes: number) => void) => {
      report = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await showMenu();
    await fireEvent.press(screen.getByLabelText('Download My Data'));
    expect(screen.getByTestId('download-data-progress')).toHaveTextContent('Preparing your data…');
    // A second press during the run must not start another export, so the count stays at one.
    await fireEvent.press(screen.getByLabelText('Download My Data'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toBe('tok-d');
    // 3 * 1024 * 1024 bytes read as 3.0 MB: units go by 1024, and megabytes keep one decimal.
    await act(async () => report(3 * 1024 * 1024));
    expect(screen.getByTestId('download-data-progress')).toHaveTextContent('Downloading… 3.0 MB');
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('download-data-progress')).toBeNull());
    expect(notices()).toEqual([]);
  });

  // The limit is recognised in two shapes: a `status` of 429 on the error, or only the words
  // "status 429" in its message. Another error with a status shows its own message, while one
  // without a status, such as "socket hang up", gives the general text.
  it.each([
    ['too many exports in the browser', Object.assign(new Error('Too many exports'), { status: 429 }), 'Too many downloads. Please try again later.'],
    ['too many exports on Android', new Error('UnableToDownload: status 429'), 'Too many downloads. Please try again later.'],
    ["the server's refusal", Object.assign(new Error('Invalid or expired token'), { status: 401 }), 'Invalid or expired token'],
    ['a failure without words', new Error('socket hang up'), 'Failed to download your data. Please try again.'],
  ])('says so after %s', async (_case, error, text) => {
    save.mockRejectedValue(error);
    await showMenu();
    await fireEvent.press(screen.getByLabelText('Download My Data'));
    await waitFor(() => expect(notices()).toContain(text));
    expect(screen.queryByTestId('download-data-progress')).toBeNull();
  });

  // The edges of the wording: zero bytes still count as preparing, 300 bytes show as 1 KB and not
  // 0, and 5.25 MB rounds to 5.3.
  it.each([
    [0, 'Preparing your data…'],
    [300, 'Downloading… 1 KB'],
    [200 * 1024, 'Downloading… 200 KB'],
    [5.25 * 1024 * 1024, 'Downloading… 5.3 MB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(exportProgress(bytes)).toBe(text);
  });
});
