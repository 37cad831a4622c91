import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { useTranslation } from '../core/i18n';
import { MIN_TOUCH, palette } from '../core/theme';

type HeaderBackButtonProps = {
  canGoBack?: boolean;
  /** The arrow's colour: the primary colour on a white header. */
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The header's back arrow at thumb size (on the web the navigator's own is 30 px). */
export function HeaderBackButton({ canGoBack, color = palette.primary, style }: HeaderBackButtonProps) {
  const router = useRouter();
  const { t } = useTranslation();
  if (!canGoBack) return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Go back')} onPress={() => router.back()} style={[styles.button, style]}>
      <Ionicons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
