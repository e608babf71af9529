export { api, authHeader, multipartHeaders } from './api';
export { API_BASE, MEDIA_BASE } from './settings';
export { mediaUrl } from './media-url';
export { errorText, errorStatus } from './error-text';
export { appendImage } from './multipart';
export type { PickedImage } from '@/platform/pick-images';
export * from './records';
export { createQueryClient } from './query';
export { answers } from './answer';
