export { default } from '@/features/family/add-member-screen';
