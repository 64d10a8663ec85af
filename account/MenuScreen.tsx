import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function MenuScreen() {
  return <Placeholder name="Menu" />;
}
