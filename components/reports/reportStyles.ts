import { StyleSheet } from 'react-native';
import { fontSize, palette, radius, space } from '../../core/theme';

/** The look the report and figure cards share. */
export const reportStyles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md + space.xxs, overflow: 'hidden' },
  cardTitle: { color: palette.primary, marginBottom: space.sm + space.xxs },
  axisText: { fontSize: fontSize.tiny, color: palette.muted },
});
