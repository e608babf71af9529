export { default } from '@/features/about/about-screen';
