import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette, space } from '../../core/theme';
import { Text } from './Text';

/** A screen's first read: the spinner in the middle of the screen, with what is being read when given. */
export function LoadingView({ label }: { label?: string }) {
  return (
    <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel={label}>
      <ActivityIndicator size="large" color={palette.primary} />
      {label ? <Text preset="body" style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, backgroundColor: palette.background, padding: space.xxl },
  label: { color: palette.muted, textAlign: 'center' },
});
