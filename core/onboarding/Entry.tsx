import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function Entry() {
  return <Placeholder name="Welcome to Kelvara" />;
}
