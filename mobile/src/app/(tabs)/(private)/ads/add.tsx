export { default } from '@/features/ads/add-ad-screen';
