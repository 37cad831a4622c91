import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import { Text } from '../ui/Text';

/** What the Live tab shows without the location permission: why it is needed, and the way to give it. */
export function LocationDenied({ canAskAgain, onAskAgain, onOpenSettings }: { canAskAgain: boolean; onAskAgain: () => void; onOpenSettings: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre}>
      <Ionicons name="location-outline" size={56} color={palette.onFill} />
      <Text style={styles.denied}>{t('Location permission is required to use the map.')}</Text>
      <Text preset="body" style={styles.deniedWhy}>
        {t('live_denied_why')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={canAskAgain ? onAskAgain : onOpenSettings}
        style={({ pressed }) => [styles.askAgain, pressed && styles.pressed]}
      >
        <Text style={styles.askAgainText}>{canAskAgain ? t('live_ask_again') : t('Open Settings')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  denied: { color: palette.onFill, fontSize: fontSize.subtitle, fontFamily: fonts.bold, textAlign: 'center', marginTop: space.md },
  deniedWhy: { color: palette.onPrimaryMuted, lineHeight: 21, textAlign: 'center', marginTop: space.sm + space.xxs, maxWidth: 420 },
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
