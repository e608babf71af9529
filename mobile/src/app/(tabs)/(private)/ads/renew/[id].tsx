export { default } from '@/features/ads/renew-ad-screen';
