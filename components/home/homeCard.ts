import { palette, radius } from '../../core/theme';

/** The white, lightly lifted card every panel of Home sits on. */
export const homeCard = {
  backgroundColor: palette.surface,
  borderRadius: radius.lg,
  shadowColor: palette.shadow,
  shadowOpacity: 0.05,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;
