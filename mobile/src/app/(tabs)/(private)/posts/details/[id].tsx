export { default } from '@/features/feed/post-details-screen';
