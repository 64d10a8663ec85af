import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function ContactScreen() {
  return <Placeholder name="Contact Us" />;
}
