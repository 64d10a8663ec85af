export { default } from '@/capture/TrainedModelSelectionRoute';
