import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function AlbumsTab() {
  return <Placeholder name="My Albums" />;
}
