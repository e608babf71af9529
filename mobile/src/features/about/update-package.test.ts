/*
 * Exercises the Android layer with the file system and digest modules replaced by in-memory fakes.
 * The fake File only keeps an address and answers fixed bytes, while the digest is really computed
 * by Node, so the hash case compares two true SHA-256 values. The remaining cases check what is
 * handed to the download, the installer intent and the permission request.
 */
import { createHash } from 'crypto';
import { PermissionsAndroid } from 'react-native';
import { startActivityAsync } from 'expo-intent-launcher';

/**
 * Must stay equal to the text the fake File's bytes() encodes. Jest lifts mock factories above
 * this line and forbids them to use outer constants, so the text is repeated there.
 */
const CONTENT = new TextEncoder().encode('a package');

jest.mock('expo-file-system', () => {
  class File {
    static downloadFileAsync = jest.fn();
    uri: string;
    exists = true;
    delete = jest.fn();
    constructor(...parts: (string | { uri: string })[]) {
      // The directory address ends in a slash, which is dropped before joining so that only one
      // separates it from the file name; a lone string address passes through unchanged.
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri.replace(/\/$/, ''))).join('/');
    }
    get contentUri() {
      return this.uri.replace('file:///data/user/0/app.tavoren/files', 'content://app.tavoren.FileSystemFileProvider/expo_files');
    }
    bytes = jest.fn(async () => new TextEncoder().encode('a package'));
  }
  return { File, Paths: { document: { uri: 'file:///data/user/0/app.tavoren/files/' } } };
});

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digest: jest.fn(async (_algorithm: string, data: Uint8Array) => {
    const hash = require('crypto').createHash('sha256').update(data).digest();
    // A Node Buffer can be a view into a larger shared block, so only the digest's own 32 bytes
    // are cut out; otherwise toHex could return more than 64 characters.
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  }),
}));

import { File } from 'expo-file-system';
import { downloadPackage, requestInstallPermission, sha256Of, startInstaller } from './update-package';

const download = File.downloadFileAsync as unknown as jest.Mock;

describe('the Android update layer', () => {
  it('downloads into tavoren-latest.apk in the document directory, replacing an earlier one', async () => {
    // Returning the target itself makes the resolved address the one downloadPackage built from
    // the directory and file name.
    download.mockImplementation(async (_url, target, options) => {
      options.onProgress({ bytesWritten: 50, totalBytes: 100 });
      return target;
    });
    const progress = jest.fn();
    const uri = await downloadPackage('https://x.example/a.apk', progress);
    expect(uri).toBe('file:///data/user/0/app.tavoren/files/tavoren-latest.apk');
    // Without idempotent, a package left by an earlier download would make the next one fail
    // instead of being overwritten.
    expect(download).toHaveBeenCalledWith('https://x.example/a.apk', expect.anything(), expect.objectContaining({ idempotent: true }));
    expect(progress).toHaveBeenCalledWith(50, 100);
  });

  it('computes the file\'s SHA-256 in hex', async () => {
    expect(await sha256Of('file:///data/user/0/app.tavoren/files/tavoren-latest.apk')).toBe(
      createHash('sha256').update(CONTENT).digest('hex'),
    );
  });

  it('starts the installer with a readable content address of the package', async () => {
    await startInstaller('file:///data/user/0/app.tavoren/files/tavoren-latest.apk');
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.tavoren.FileSystemFileProvider/expo_files/tavoren-latest.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('asks for REQUEST_INSTALL_PACKAGES: %s goes on = %s', async (answer, goesOn) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    expect(await requestInstallPermission()).toBe(goesOn);
    expect(request).toHaveBeenCalledWith('android.permission.REQUEST_INSTALL_PACKAGES');
  });
});
