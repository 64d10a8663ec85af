export { default } from '@/core/ui/shell/NotFoundScreen';
