import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function AddPhotosRoute() {
  return <Placeholder name="Add Photos" />;
}
