// A hub card: a packaged sample picture with an "example" band and a title, framed when chosen.
import { Pressable, View } from 'react-native';

import { Text } from '@/core/ui/Themed';
import { ImagePromptViewer } from '@/core/ui/widgets';

import { homeStyles } from './homeStyles';

export type SampleCardProps = {
  title: string;
  uri: string | undefined;
  selected: boolean;
  onPress: () => void;
  tryon?: boolean;
};

export function SampleCard({ title, uri, selected, onPress, tryon }: SampleCardProps) {
  return (
    // No separate label: the card is named by its title, so the spoken name is the visible one. The "example"
    // band is decoration and stays out of the name.
    <Pressable
      role="button"
      aria-pressed={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ alignItems: 'center', marginHorizontal: 8 }}
    >
      <View style={[{ width: 140, height: 140, overflow: 'hidden' }, selected ? homeStyles.$SelectedTaskTypeStyles : homeStyles.$DefaultaskTypeStyles]}>
        {uri ? (
          <ImagePromptViewer source={{ uri }} isLocal isLoading={false} style={{ width: '100%', height: '100%', borderRadius: selected ? 18 : 24 }} />
        ) : null}
        <View style={homeStyles.$exampleContainerStyle} aria-hidden>
          <Text style={homeStyles.$exampleTextStyle}>example</Text>
        </View>
      </View>
      <Text style={tryon ? homeStyles.$cardTitleTryon : homeStyles.$cardTitle}>{title}</Text>
    </Pressable>
  );
}
