import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function HowItWorksScreen() {
  return <Placeholder name="How it works" />;
}
