// the native modules stand in for the phone's file system and share sheet (jest lifts the mocks above the imports)
import { Directory, File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { API_BASE } from '@/server';
import { exportFileName } from './api';
import { saveDataExport } from './save-export';

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    create = jest.fn();
    constructor(parent: { uri: string }, name: string) {
      // The parent's trailing slash is dropped before the name is joined, so '…/cache/' and
      // 'exports' give '…/cache/exports'. Without this the uri would hold a double slash and the
      // exact folder check below would fail.
      this.uri = `${parent.uri.replace(/\/$/, '')}/${name}`;
      // saveDataExport builds its folder itself and never returns it, so each instance is recorded
      // here for the test to inspect.
      Directory.made.push(this);
    }
    static made: Directory[] = [];
  }
  class File {
    static downloadFileAsync = jest.fn();
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/user/0/app.tavoren/cache/' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const download = File.downloadFileAsync as unknown as jest.Mock;
/**
 * The same array the mock pushes to, not a copy: it is empty now and fills as folders are built.
 */
const made = (Directory as unknown as { made: { uri: string; create: jest.Mock }[] }).made;

describe('the Android data export', () => {
  it('downloads with the token into the cache under the server\'s name and opens the share sheet', async () => {
    download.mockImplementation(async (_url, folder, options) => {
      // Progress is reported from inside the download, before it resolves, as a transfer would do
      // it. Only bytesWritten is passed on, so the caller gets 2048 and the total of -1 goes
      // unread.
      options.onProgress({ bytesWritten: 2048, totalBytes: -1 });
      return { uri: `${folder.uri}/tavoren-data-asha-2026-12-24.zip` };
    });
    const progress = jest.fn();
    await saveDataExport('tok-9', progress);
    const [url, folder, options] = download.mock.calls[0];
    expect(url).toBe(`${API_BASE}/user/export/`);
    expect(folder.uri).toBe('file:///data/user/0/app.tavoren/cache/exports');
    // `made` is not emptied between tests, so index 0 is this test's folder only while it is the
    // first to call saveDataExport.
    expect(made[0].create).toHaveBeenCalledWith({ idempotent: true, intermediates: true });
    expect(options).toMatchObject({ headers: { Authorization: 'Bearer tok-9' }, idempotent: true });
    expect(progress).toHaveBeenCalledWith(2048);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///data/user/0/app.tavoren/cache/exports/tavoren-data-asha-2026-12-24.zip',
      expect.objectContaining({ mimeType: 'application/zip' }),
    );
  });

  it('shares nothing when the download is refused', async () => {
    // Drops shares recorded by an earlier test; a leftover call would fail the check that nothing
    // was shared.
    (Sharing.shareAsync as jest.Mock).mockClear();
    // The rejection holds for one call and goes ahead of the implementation set earlier.
    // saveDataExport does not catch it, so it reaches the caller before sharing is even asked
    // about.
    download.mockRejectedValueOnce(new Error('UnableToDownload: status 429'));
    await expect(saveDataExport('tok-9', jest.fn())).rejects.toThrow('429');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe("the export's file name from the server's header", () => {
  it.each([
    ['attachment; filename="tavoren-data-asha-2026-12-24.zip"', 'tavoren-data-asha-2026-12-24.zip'],
    ['attachment; filename=tavoren-data-asha.zip', 'tavoren-data-asha.zip'],
    ["attachment; filename*=UTF-8''tavoren-data-%E0%A4%85.zip", 'tavoren-data-अ.zip'],
    // a name is only ever a name: no folders, no quotes or control characters
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="a\u0007b<c>.zip"', 'abc.zip'],
    ['attachment; filename=".."', ''],
    ['attachment', ''],
    [null, ''],
  ])('%s -> %s', (header, name) => {
    // An empty name stands for "nothing usable in the header"; the browser's saveDataExport then
    // falls back to EXPORT_FALLBACK_NAME through `||`.
    expect(exportFileName(header)).toBe(name);
  });
});
