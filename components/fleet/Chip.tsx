import { Pressable } from 'react-native';
import { Text } from '../ui/Text';
import { chipStyles } from './chipStyles';

/** One choice of a row of chips; a screen reader hears `accessibilityLabel` when given, else the label. */
export function Chip({ label, chosen, onPress, accessibilityLabel }: { label: string; chosen: boolean; onPress: () => void; accessibilityLabel?: string }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[chipStyles.chip, chosen && chipStyles.chosen]}
    >
      <Text preset="body" style={chosen ? chipStyles.textChosen : chipStyles.text}>
        {label}
      </Text>
    </Pressable>
  );
}
