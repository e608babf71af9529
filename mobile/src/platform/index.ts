export { log, describeFailure } from './log';
export { showNotice, type NoticeDuration } from './notice';
export { showAlert, confirm, type DialogButton, type ConfirmOptions } from './dialog';
export { openLink, openExternalLink } from './links';
export { askLibraryPermission, pickImages, toPickedImage, type PickedImage, type PickOptions } from './pick-images';
export { useKeyboardHeight } from './keyboard';
export { useBackHandler } from './back-handler';
export { pressedState, landmark } from './a11y';
export { usePageTitle } from './page-title';
