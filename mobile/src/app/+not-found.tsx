export { default } from '@/navigation/not-found-screen';
