export { default } from '@/account/HowItWorksScreen';
