export { default } from '@/features/matrimony/my-profiles-screen';
