import { StyleSheet } from 'react-native';
import { MIN_TOUCH, palette, radius, space } from '../../core/theme';

/** The look the fleet's cards and buttons share: a white card, a quiet outlined button, a red word. */
export const fleetStyles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md + space.xxs, borderWidth: 1, borderColor: palette.border },
  cardTitle: { color: palette.primary, marginBottom: space.sm },
  smallButton: { borderWidth: 1, borderColor: palette.borderStrong, borderRadius: radius.sm, paddingHorizontal: space.md + space.xxs, minHeight: MIN_TOUCH, justifyContent: 'center' },
  smallButtonText: { color: palette.primary },
  danger: { color: palette.danger },
  /** A section of a settings screen: a white card of spaced rows under its title. */
  section: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, marginBottom: space.lg, gap: space.sm + space.xxs },
  sectionTitle: { color: palette.primary },
});
