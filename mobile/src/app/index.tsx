export { default } from '@/navigation/start-screen';
