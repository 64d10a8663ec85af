export { default } from '@/account/ContactScreen';
