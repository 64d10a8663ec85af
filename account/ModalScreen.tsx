import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function ModalScreen() {
  return <Placeholder name="Kelvara information" />;
}
