export { log } from './log';
export { showNotice } from './notice';
export { showAlert, confirm } from './dialog';
export { openLink, openExternalLink } from './links';
export { askLibraryPermission, pickImages } from './pick-images';
export { useKeyboardHeight } from './keyboard';
export { useBackHandler } from './back-handler';
export { pressedState, landmark } from './a11y';
export { usePageTitle } from './page-title';
