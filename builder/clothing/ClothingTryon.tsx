// Placeholder until the clothing try-on builder lands.
import type { BuilderProps } from '@/builder/builderProps';
import { Placeholder } from '@/core/ui/shell/Placeholder';

export function ClothingTryon(_props: BuilderProps) {
  return <Placeholder name="Clothing try-on" />;
}
