import { StyleSheet } from 'react-native';
import { MIN_TOUCH, palette, radius, space } from '../../core/theme';

/** A choice drawn as a rounded chip: outlined, or filled once chosen. */
export const chipStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: radius.xl,
    paddingHorizontal: space.md,
    minHeight: MIN_TOUCH,
    minWidth: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: palette.primary },
  text: { color: palette.primary },
  textChosen: { color: palette.onFill },
});
