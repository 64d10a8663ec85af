import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function GenerationSettingsScreen() {
  return <Placeholder name="Generation settings" />;
}
