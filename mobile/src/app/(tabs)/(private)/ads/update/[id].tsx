export { default } from '@/features/ads/update-ad-screen';
