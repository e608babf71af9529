export { default } from '@/features/matrimony/profile-form-screen';
