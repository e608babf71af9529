export { default } from '@/features/family/family-screen';
