export { default, ErrorBoundary, requestAppPermissions } from '@/navigation/root-layout';
