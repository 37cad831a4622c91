import { StyleSheet, View } from 'react-native';
import { fontSize, palette, radius, space } from '../../core/theme';
import { Text, TextInput, TextInputProps } from './Text';

type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /** The field's refusal, already in the screen language; drawn under it in red. */
  error?: string;
};

/** A labelled text field with its refusal under it. */
export function Field({ label, error, multiline, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text preset="label" style={styles.label}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        {...input}
        style={[fieldStyles.input, multiline && fieldStyles.multiline, error ? fieldStyles.refused : null]}
      />
      {error ? <Text preset="error">{error}</Text> : null}
    </View>
  );
}

/** The look of a field, for inputs that draw more around them (a password's eye, a search icon). */
export const fieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: palette.borderStrong,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm + space.xxs,
    minHeight: 48,
    fontSize: fontSize.input,
    color: palette.text,
    backgroundColor: palette.surface,
  },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  refused: { borderColor: palette.danger },
});

const styles = StyleSheet.create({
  field: { marginBottom: space.md, gap: space.xs },
  label: { color: palette.text },
});
