/*
 * Fills the tab with a notice and a single button, and leaves both the asking and the opening of
 * settings to the caller. The look is a constant built at load, so only the texts and the button
 * depend on the render.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import { IconNotice, type NoticeLook } from '../IconNotice';
import { Text } from '../ui/Text';

/** What the Live tab shows without the location permission: why it is needed, and the way to give it. */
export function LocationDenied({ canAskAgain, onAskAgain, onOpenSettings }: { canAskAgain: boolean; onAskAgain: () => void; onOpenSettings: () => void }) {
  const { t } = useTranslation();
  // canAskAgain picks the handler and the label separately, so the two conditions must change
  // together: true gives the ask again text with onAskAgain, false gives Open Settings with
  // onOpenSettings.
  return (
    <IconNotice look={DENIED_LOOK} title={t('Location permission is required to use the map.')} message={t('live_denied_why')}>
      <Pressable
        accessibilityRole="button"
        onPress={canAskAgain ? onAskAgain : onOpenSettings}
        style={({ pressed }) => [styles.askAgain, pressed && styles.pressed]}
      >
        <Text style={styles.askAgainText}>{canAskAgain ? t('live_ask_again') : t('Open Settings')}</Text>
      </Pressable>
    </IconNotice>
  );
}

const DENIED_STYLES = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  title: { color: palette.onFill, fontSize: fontSize.subtitle, fontFamily: fonts.bold, textAlign: 'center', marginTop: space.md },
  message: { color: palette.onPrimaryMuted, lineHeight: 21, textAlign: 'center', marginTop: space.sm + space.xxs, maxWidth: 420 },
});

/**
 * Reads DENIED_STYLES while the module loads, so it has to come after it. The box sets no
 * background, and the light text relies on what the tab draws behind it.
 */
const DENIED_LOOK: NoticeLook = { icon: { name: 'location-outline', size: 56, color: palette.onFill }, messagePreset: 'body', ...DENIED_STYLES };

const styles = StyleSheet.create({
  askAgain: {
    marginTop: space.xl,
    minHeight: 48,
    minWidth: 180,
    paddingHorizontal: space.xxl,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  askAgainText: { color: palette.primary, fontSize: fontSize.input, fontFamily: fonts.bold },
});
