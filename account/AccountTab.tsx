import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function AccountTab() {
  return <Placeholder name="My account" />;
}
