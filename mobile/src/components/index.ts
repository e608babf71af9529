export { SelectField } from './select-field';
export { SpinningLoader } from './spinning-loader';
export { BottomSheet } from './bottom-sheet';
export { ImageViewer } from './image-viewer';
