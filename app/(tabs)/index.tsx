export { default } from '@/core/onboarding/Entry';
