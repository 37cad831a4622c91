import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { fontSize, palette, radius, space } from '../../core/theme';
import { Text, TextInput, TextInputProps } from './Text';

type FieldProps = Omit<TextInputProps, 'style'> & {
  /** Drawn above the field; without one the field is named by its placeholder. */
  label?: string;
  /** The field's refusal, already in the screen language; drawn under it in red. */
  error?: string;
  /** An icon inside the field, before what is typed. */
  icon?: ComponentProps<typeof Ionicons>['name'];
};

/** A labelled text field with its refusal under it. */
export function Field({ label, error, multiline, icon, ...input }: FieldProps) {
  const field = (
    <TextInput
      accessibilityLabel={label ?? input.placeholder}
      multiline={multiline}
      numberOfLines={multiline ? 3 : 1}
      {...input}
      style={
        icon
          ? [styles.iconInput, multiline && styles.iconMultiline]
          : [fieldStyles.input, multiline && fieldStyles.multiline, error ? fieldStyles.refused : null]
      }
    />
  );
  // A single-line field cannot wrap its own hint, and Sinhala and Tamil hints are longer than a
  // small phone's field: beside an icon the hint is drawn as wrapping text under a see-through
  // one. The input keeps its place in the tree, so typing the first letter keeps the focus.
  const showHint = !!input.placeholder && !input.value;
  const iconField = multiline ? (
    field
  ) : (
    <View style={styles.hintBox}>
      {showHint ? (
        <Text style={styles.hint} importantForAccessibility="no" aria-hidden>
          {input.placeholder}
        </Text>
      ) : null}
      <TextInput
        accessibilityLabel={label ?? input.placeholder}
        numberOfLines={1}
        {...input}
        placeholderTextColor="transparent"
        style={[styles.iconInput, showHint && StyleSheet.absoluteFill]}
      />
    </View>
  );
  return (
    <View style={styles.field}>
      {label ? (
        <Text preset="label" style={styles.label}>
          {label}
        </Text>
      ) : null}
      {icon ? (
        <View style={[fieldStyles.input, styles.iconRow, multiline && styles.iconRowTall, error ? fieldStyles.refused : null]}>
          <Ionicons name={icon} size={20} color={palette.primary} style={multiline ? styles.iconTall : null} />
          {iconField}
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
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: 0 },
  iconRowTall: { alignItems: 'flex-start', paddingTop: space.sm + space.xxs },
  iconTall: { marginTop: space.xxs },
  iconInput: { flex: 1, minWidth: 0, alignSelf: 'stretch', minHeight: 46, fontSize: fontSize.input, color: palette.text, paddingVertical: space.sm + space.xxs },
  iconMultiline: { minHeight: 84, textAlignVertical: 'top', paddingTop: 0 },
  hintBox: { flex: 1, minWidth: 0, alignSelf: 'stretch', minHeight: 46, justifyContent: 'center' },
  hint: { fontSize: fontSize.input, color: palette.placeholder, paddingVertical: space.sm + space.xxs },
});
