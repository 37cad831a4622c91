import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { TextInput } from './Text';

type SearchFieldProps = {
  /** The hint in the empty field, also its name for a screen reader. */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The box: its margins, a shadow. */
  style?: StyleProp<ViewStyle>;
};

/** A white search box with its magnifier, filtering a list as the operator types. */
export function SearchField({ placeholder, value, onChangeText, style }: SearchFieldProps) {
  return (
    <View style={[styles.box, style]}>
      <Ionicons name="search" size={18} color={palette.muted} />
      <TextInput style={styles.input} placeholder={placeholder} accessibilityLabel={placeholder} value={value} onChangeText={onChangeText} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: space.sm + space.xxs, backgroundColor: palette.surface, borderRadius: radius.md, paddingHorizontal: space.md },
  input: { flex: 1, minWidth: 0, minHeight: MIN_TOUCH + 4, fontSize: fontSize.body, color: palette.text },
});
