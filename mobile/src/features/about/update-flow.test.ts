/*
 * Runs the update flow against a fake Android layer and a fake screen, so no download or installer
 * really starts. The setup helper builds a layer whose steps succeed, and a case overrides a step
 * or changes the target to make the flow stop at a chosen point. The cases then check which alert
 * was shown and that the later steps were not reached. Alerts are compared as displayed text, so
 * rewording a translation breaks them.
 */
import { runUpdate, type UpdateLayer } from './update-flow';

/**
 * 64 lower-case hex characters, the one form normalizeSha256 accepts; a shorter value would end
 * the flow before the download.
 */
const HASH = 'ab'.repeat(32);
const URL = 'https://downloads.tavoren.app/tavoren-1.1.0.apk';
const FILE = 'file:///data/user/0/app.tavoren/files/tavoren-latest.apk';

function setup(overrides: Partial<UpdateLayer> = {}) {
  // The overrides are spread last, so a case's own mock replaces the default. The default mocks
  // are made anew on each call, which keeps call counts from leaking between tests.
  const layer: jest.Mocked<UpdateLayer> = {
    requestInstallPermission: jest.fn(async () => true),
    downloadPackage: jest.fn(async (_url, onProgress) => {
      onProgress(0, 1000);
      onProgress(333, 1000);
      onProgress(1000, 1000);
      return FILE;
    }),
    sha256Of: jest.fn(async () => HASH),
    discardPackage: jest.fn(),
    startInstaller: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<UpdateLayer>;
  const ui = { alert: jest.fn(), progress: jest.fn() };
  return { layer, ui };
}

beforeEach(() => {
  // Keeps expected failures out of the test output, and records them for the logging case at the
  // end.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the update', () => {
  it('downloads with whole-percent progress, checks the hash and starts the installer', async () => {
    const { layer, ui } = setup();
    // The published hash goes in upper case while the layer answers in lower case, so this passes
    // only because the flow normalizes it before comparing.
    await runUpdate({ apkUrl: URL, sha256: HASH.toUpperCase() }, layer, ui);
    expect(layer.downloadPackage).toHaveBeenCalledWith(URL, expect.any(Function));
    // The first 0 is the flow's own report before the download begins; the other three come from
    // the layer, where 333 of 1000 is 33.3 and is floored to 33.
    expect(ui.progress.mock.calls.map(([p]) => p)).toEqual([0, 0, 33, 100]);
    expect(layer.sha256Of).toHaveBeenCalledWith(FILE);
    expect(layer.startInstaller).toHaveBeenCalledWith(FILE);
    expect(layer.discardPackage).not.toHaveBeenCalled();
    expect(ui.alert).not.toHaveBeenCalled();
  });

  it('reports an unknown download size as no percentage', async () => {
    const { layer, ui } = setup({
      downloadPackage: jest.fn(async (_url: string, onProgress: (w: number, e: number) => void) => {
        // A total of -1 fails the expected > 0 test in downloadPercent, which gives null; the 0
        // before it is again the flow's own.
        onProgress(500, -1);
        return FILE;
      }),
    });
    await runUpdate({ apkUrl: URL, sha256: HASH }, layer, ui);
    expect(ui.progress.mock.calls.map(([p]) => p)).toEqual([0, null]);
  });

  // The empty address is tested first and has its own two-part alert. The other rows share one
  // branch: 'abc123' normalizes to '', just as a missing hash does.
  it.each([
    ['no package address', { apkUrl: '', sha256: HASH }, ['No update available', 'No APK URL found.']],
    ['a plain http address', { apkUrl: 'http://downloads.tavoren.app/a.apk', sha256: HASH }, ['Download failed']],
    ['another scheme', { apkUrl: 'file:///sdcard/a.apk', sha256: HASH }, ['Download failed']],
    ['no published hash', { apkUrl: URL, sha256: '' }, ['Download failed']],
    ['a hash that is no SHA-256', { apkUrl: URL, sha256: 'abc123' }, ['Download failed']],
  ])('refuses %s before anything is downloaded', async (_, target, alert) => {
    const { layer, ui } = setup();
    await runUpdate(target, layer, ui);
    // The arguments must match exactly, so a one-element row also asserts that no message was
    // passed.
    expect(ui.alert).toHaveBeenCalledWith(...alert);
    expect(layer.requestInstallPermission).not.toHaveBeenCalled();
    expect(layer.downloadPackage).not.toHaveBeenCalled();
    expect(layer.startInstaller).not.toHaveBeenCalled();
  });

  // A rejected request is caught and counted as a refusal, so both rows end in the same alert.
  it.each([
    ['denied', jest.fn(async () => false)],
    ['failing', jest.fn(async () => Promise.reject(new Error('no activity')))],
  ])('stops when the install permission is %s', async (_, requestInstallPermission) => {
    const { layer, ui } = setup({ requestInstallPermission });
    await runUpdate({ apkUrl: URL, sha256: HASH }, layer, ui);
    expect(ui.alert).toHaveBeenCalledWith('Permission Required', 'Please allow the app to install unknown apps from settings.');
    expect(layer.downloadPackage).not.toHaveBeenCalled();
  });

  // When hashing throws, the computed hash stays '' and cannot equal the 64-character published
  // one, so both rows take the mismatch branch.
  it.each([
    ['a different hash', jest.fn(async () => 'cd'.repeat(32))],
    ['a hash that cannot be computed', jest.fn(async () => Promise.reject(new Error('out of memory')))],
  ])('deletes the file and never installs it with %s', async (_, sha256Of) => {
    const { layer, ui } = setup({ sha256Of });
    await runUpdate({ apkUrl: URL, sha256: HASH }, layer, ui);
    expect(layer.discardPackage).toHaveBeenCalledWith(FILE);
    expect(layer.startInstaller).not.toHaveBeenCalled();
    expect(ui.alert).toHaveBeenCalledWith('Download failed');
  });

  it('shows "Download failed" when the download gives no file address', async () => {
    // An empty address ends the flow before hashing, as there is no file to check or delete.
    const { layer, ui } = setup({ downloadPackage: jest.fn(async () => '') });
    await runUpdate({ apkUrl: URL, sha256: HASH }, layer, ui);
    expect(ui.alert).toHaveBeenCalledWith('Download failed');
    expect(layer.startInstaller).not.toHaveBeenCalled();
  });

  it('shows "Error downloading update" and logs when the download throws', async () => {
    const { layer, ui } = setup({ downloadPackage: jest.fn(async () => Promise.reject(new Error('connection reset'))) });
    await runUpdate({ apkUrl: URL, sha256: HASH }, layer, ui);
    expect(ui.alert).toHaveBeenCalledWith('Error downloading update');
    expect(console.error).toHaveBeenCalledWith('Error downloading update: connection reset');
  });
});
