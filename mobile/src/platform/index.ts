export { log } from './log';
export { showNotice } from './notice';
export { showAlert, confirm } from './dialog';
export { openLink, openExternalLink } from './links';
export { askLibraryPermission, pickImages } from './pick-images';
export { usePageTitle } from './page-title';
