import { StyleSheet } from 'react-native';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';

/** A white card lifted off the screen. */
const raised = {
  backgroundColor: palette.surface,
  shadowColor: palette.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: 6 },
  elevation: 4,
} as const;

/** The look the sign-in, sign-up and reset screens share. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { flexGrow: 1, paddingBottom: space.xxxl },
  headerTitle: { fontSize: fontSize.display, fontFamily: fonts.bold, color: palette.onFill, textAlign: 'center' },
  headerSubtitle: { fontSize: fontSize.body, color: palette.onPrimaryMuted, marginTop: space.xs + space.xxs, textAlign: 'center' },
  card: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 520,
    marginTop: -44,
    borderRadius: radius.xl + space.xs,
    padding: space.xl,
    ...raised,
  },
  resetCard: { ...raised, borderRadius: radius.xl, padding: space.xl + space.xxs, marginBottom: space.lg },
  brandBadge: {
    width: 56,
    height: 56,
    borderRadius: radius.round,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm + space.xxs,
  },
  brandName: { fontSize: fontSize.heading, fontFamily: fonts.bold, color: palette.primary, letterSpacing: 3 },
  brandTagline: { fontSize: fontSize.small, color: palette.muted, marginTop: space.xxs },
  field: { marginBottom: space.lg },
  fieldLabel: { marginBottom: space.xs + space.xxs },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderColor: palette.borderStrong,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    backgroundColor: palette.surface,
  },
  inputBox: { flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'center' },
  input: { paddingVertical: 13, fontSize: fontSize.body, color: palette.text },
  inputOverHint: StyleSheet.absoluteFill,
  inputHint: { paddingVertical: 13, fontSize: fontSize.body, color: palette.placeholder },
  // Padded to a thumb's height; the footer rows centre it on their other text.
  linkText: { fontSize: fontSize.label, fontFamily: fonts.bold, color: palette.primary, paddingVertical: 13, minHeight: MIN_TOUCH },
  eyeButton: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginRight: -10 },
  dimmed: { opacity: 0.6 },
  footerText: { fontSize: fontSize.label, color: palette.muted },
  hint: { fontSize: fontSize.caption, color: palette.muted, marginTop: space.xs + space.xxs },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    backgroundColor: palette.primary,
    borderRadius: radius.lg,
    paddingVertical: 15,
    minHeight: 54,
  },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
