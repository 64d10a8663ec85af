import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function PortraitTaskRoute() {
  return <Placeholder name="Create Portrait" />;
}
