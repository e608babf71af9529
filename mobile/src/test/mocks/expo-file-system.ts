// The document directory and downloads, without a file system.
export const documentDirectory = 'file:///data/user/0/app.tavoren/files/';
export const cacheDirectory = 'file:///data/user/0/app.tavoren/cache/';

/**
 * Reports every path as missing, so code that looks for an existing file takes its "not there"
 * branch by default.
 */
export const getInfoAsync = jest.fn(async (_uri: string) => ({ exists: false, isDirectory: false }));
export const deleteAsync = jest.fn(async (_uri: string, _options?: unknown) => undefined);
export const getContentUriAsync = jest.fn(async (uri: string) => uri.replace('file://', 'content://'));
/**
 * Echoes the target path with status 200, but writes nothing.
 */
export const downloadAsync = jest.fn(async (_url: string, fileUri: string) => ({ uri: fileUri, status: 200 }));

/**
 * Each call builds a new handle with its own mocks, so a test reaches them through this mock's
 * recorded results.
 */
export const createDownloadResumable = jest.fn(
  (_url: string, fileUri: string, _options?: unknown, _progress?: (p: unknown) => void) => ({
    downloadAsync: jest.fn(async () => ({ uri: fileUri, status: 200 })),
    pauseAsync: jest.fn(async () => undefined),
    cancelAsync: jest.fn(async () => undefined),
  }),
);

/**
 * exists is a plain field that starts false; calling delete does not change it.
 */
export class File {
  constructor(public uri: string) {}
  exists = false;
  delete = jest.fn();
}
export class Directory {
  constructor(public uri: string) {}
}
export const Paths = { document: { uri: documentDirectory }, cache: { uri: cacheDirectory } };
