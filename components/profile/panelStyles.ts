import { StyleSheet } from 'react-native';
import { fontSize, fonts, MIN_TOUCH, palette, radius, space } from '../../core/theme';

/** The look of a panel that opens under a menu entry, its fields and its button. */
export const panelStyles = StyleSheet.create({
  panel: { marginHorizontal: space.lg, marginBottom: space.sm, padding: space.md, borderRadius: radius.md, backgroundColor: palette.subtle },
  title: { fontSize: fontSize.label, fontFamily: fonts.bold, color: palette.primary, marginBottom: space.sm },
  // As the panel's fields always were: the longest hint fits a narrow phone.
  input: { marginBottom: space.sm, fontSize: fontSize.label },
  button: { backgroundColor: palette.primary, borderRadius: radius.sm, minHeight: MIN_TOUCH, paddingVertical: space.sm + space.xxs, alignItems: 'center', justifyContent: 'center' },
});
