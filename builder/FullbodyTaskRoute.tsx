import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function FullbodyTaskRoute() {
  return <Placeholder name="Create Photos" />;
}
