export { default } from '@/features/ads/ads-screen';
