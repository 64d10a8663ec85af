import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function FaqScreen() {
  return <Placeholder name="F.A.Q." />;
}
