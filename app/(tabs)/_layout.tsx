export { default } from '@/core/ui/shell/TabLayout';
