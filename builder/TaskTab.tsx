import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function Task() {
  return <Placeholder name="New Album" />;
}
