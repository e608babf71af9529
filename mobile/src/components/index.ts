export { Avatar, AvatarImage, AvatarFallback } from './avatar';
export { SelectField, type SelectOption } from './select-field';
export { SpinningLoader } from './spinning-loader';
export { BottomSheet } from './bottom-sheet';
export { ImageViewer } from './image-viewer';
export { ScreenPlaceholder } from './screen-placeholder';
export { RefreshBar } from './refresh-bar';
