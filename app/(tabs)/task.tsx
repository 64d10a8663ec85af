export { default } from '@/builder/TaskTab';
