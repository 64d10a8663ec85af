export { default } from '@/builder/PortraitTaskRoute';
