import { StyleSheet } from 'react-native';
import { fontSize, PRIMARY } from '../core/theme';
import { Text } from './ui/Text';

/**
 * A stacked screen's title in its header: in the app's Text, so a Sinhala or Tamil title gets its
 * script's face, and on two lines where a narrow phone cannot hold it on one, never cut short.
 */
export function HeaderTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" preset="subtitle" numberOfLines={2} style={styles.title}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: PRIMARY, fontSize: fontSize.subtitle, flexShrink: 1 },
});
