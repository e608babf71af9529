export { default } from '@/navigation/sitemap-screen';
