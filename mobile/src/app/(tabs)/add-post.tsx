export { default } from '@/features/composer/add-post-screen';
