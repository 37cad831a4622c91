import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { fontSize, palette, radius, space } from '../../core/theme';
import { Text, TextInput, TextInputProps } from './Text';

type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /** The field's refusal, already in the screen language; drawn under it in red. */
  error?: string;
  /** Drawn inside the box, before what is typed. */
  icon?: ComponentProps<typeof Ionicons>['name'];
};

/** A labelled text field with its refusal under it. */
export function Field({ label, error, multiline, icon, ...input }: FieldProps) {
  const refused = error ? fieldStyles.refused : null;
  const field = (
    <TextInput
      accessibilityLabel={label}
      multiline={multiline}
      numberOfLines={multiline ? 3 : 1}
      {...input}
      style={icon ? styles.besideIcon : [fieldStyles.input, multiline && fieldStyles.multiline, refused]}
    />
  );
  return (
    <View style={styles.field}>
      <Text preset="label" style={styles.label}>
        {label}
      </Text>
      {icon ? (
        <View style={[fieldStyles.input, styles.withIcon, refused]}>
          <Ionicons name={icon} size={20} color={palette.primary} />
          {field}
        </View>
      ) : (
        field
      )}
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
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: 0 },
  besideIcon: { flex: 1, minWidth: 0, minHeight: 46, fontSize: fontSize.input, color: palette.text },
});
