// Placeholder until the hair-styling builder lands.
import type { BuilderProps } from '@/builder/builderProps';
import { Placeholder } from '@/core/ui/shell/Placeholder';

export function HairStylingTaskScreen(_props: BuilderProps) {
  return <Placeholder name="Hair styling" />;
}
