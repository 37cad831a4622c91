import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { fontSize, palette, space } from '../core/theme';
import { Text } from './ui/Text';

/** What the date field draws around its input, on the phone and on the web: its label above, its refusal under it. */
export function DateFieldFrame({ label, error, children }: { label: string; error?: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {error ? (
        <Text preset="error" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: space.md },
  label: { fontSize: fontSize.label, color: palette.text, marginBottom: space.xs + space.xxs },
  error: { marginTop: space.xs },
});
