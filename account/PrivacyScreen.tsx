import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function PrivacyScreen() {
  return <Placeholder name="Privacy Policy" />;
}
