export { default, ErrorBoundary, unstable_settings } from '@/core/ui/shell/RootLayout';
