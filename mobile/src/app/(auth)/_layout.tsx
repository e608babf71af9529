export { default } from '@/navigation/auth-layout';
