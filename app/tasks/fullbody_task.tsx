export { default } from '@/builder/FullbodyTaskRoute';
