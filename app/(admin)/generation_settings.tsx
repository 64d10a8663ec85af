export { default } from '@/account/GenerationSettingsScreen';
