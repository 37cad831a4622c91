/*
 * Draws a square icon button whose busy state belongs to the parent: while `refreshing` is true
 * the button is disabled, so a press cannot start a second load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { useTranslation } from '../core/i18n';
import { MIN_TOUCH } from '../core/theme';

/** A visible way to load a list again, beside pull-to-refresh, with the busy indicator while it loads. */
export function RefreshButton({ refreshing, onRefresh, color }: { refreshing: boolean; onRefresh: () => void; color: string }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Refresh')}
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.button}
    >
      {refreshing ? <ActivityIndicator color={color} /> : <Ionicons name="refresh" size={24} color={color} />}
    </Pressable>
  );
}

/**
 * The fixed square keeps the neighbours in place when the spinner takes the icon's position.
 */
const styles = StyleSheet.create({
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
