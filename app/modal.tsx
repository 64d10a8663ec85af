export { default } from '@/account/ModalScreen';
