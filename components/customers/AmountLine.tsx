import { StyleSheet, View } from 'react-native';
import { palette, space } from '../../core/theme';
import { Text } from '../ui/Text';

/** A label on the left and its amount on the right, the amount in `color` when given. */
export function AmountLine({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.line}>
      <Text preset="body" style={styles.label}>
        {label}
      </Text>
      <Text preset="bodyBold" style={color ? { color } : null}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm, marginTop: space.xs },
  label: { color: palette.muted, flexShrink: 1 },
});
