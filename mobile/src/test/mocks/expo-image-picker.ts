// The picker answers "cancelled" and grants every permission unless a test says otherwise.
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

/**
 * A test that picks a picture has to replace the whole answer, because assets is null as well as
 * canceled being true.
 */
export const launchImageLibraryAsync = jest.fn(async (_options?: unknown) => ({ canceled: true, assets: null }));
export const launchCameraAsync = jest.fn(async (_options?: unknown) => ({ canceled: true, assets: null }));
/**
 * The four permission functions resolve to the same object, so a test should override the
 * function's answer and not change the object's fields.
 */
export const getCameraPermissionsAsync = jest.fn(async () => granted);
export const requestCameraPermissionsAsync = jest.fn(async () => granted);
export const getMediaLibraryPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => granted);
export const requestMediaLibraryPermissionsAsync = jest.fn(async (_writeOnly?: boolean) => granted);
export const MediaTypeOptions = { All: 'All', Images: 'Images', Videos: 'Videos' };
export const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' };
