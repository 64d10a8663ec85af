export { default } from '@/capture/AddPhotosRoute';
