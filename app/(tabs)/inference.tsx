export { default } from '@/albums/AlbumsTab';
