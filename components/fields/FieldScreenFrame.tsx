/*
 * Gives the fields screens a common header and body, and holds the styles that their buttons and
 * texts share. The frame takes a title that is already translated and places its children in a
 * body filling the height below the header. The shared styles are meant to be layered:
 * `secondary`, `secondaryText` and `rowButton` hold only differences, so they must come after the
 * base style in a style array to win over it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { Text } from '../ui/Text';

/** The fields screens' frame: a back button and the title over the screen's content. */
export function FieldScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  // The back button depends on the router's history. A screen opened directly has nothing to go
  // back to, so it is replaced by '/SaveMeasurement'; `replace` rather than `push` keeps this
  // screen from staying behind in the history.
  const router = useRouter();
  const { t } = useTranslation();
  // Only the top edge gets a safe area inset here; content reaching the bottom of the screen has
  // to allow for that edge itself.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          style={styles.back}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/SaveMeasurement'))}
        >
          <Ionicons name="arrow-back" size={22} color={palette.onFill} />
        </Pressable>
        <Text accessibilityRole="header" preset="title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/** The look of the fields screens: their buttons (filled, or outlined as `secondary`), labels, values and notes. */
export const fieldScreenStyles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH + space.xs,
    borderRadius: radius.sm,
    backgroundColor: palette.primary,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.sm + space.xxs,
  },
  buttonText: { textAlign: 'center' },
  secondary: { backgroundColor: palette.surface, borderWidth: 2, borderColor: palette.primary },
  secondaryText: { color: palette.primary },
  row: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  rowButton: { flexGrow: 1, flexBasis: 80 },
  label: { fontSize: fontSize.label, color: palette.muted, marginTop: space.md },
  value: { fontSize: fontSize.subtitle, color: palette.text, fontFamily: fonts.bold },
  section: { color: palette.primary, marginTop: space.xl },
  note: { fontSize: fontSize.label, color: palette.muted, marginTop: space.sm },
});

/**
 * The screen has the header's colour, so the strip under the status bar looks like part of the
 * header, while `body` paints its own surface over the rest. Half of MIN_TOUCH as radius makes the
 * square back button a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primary },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md, gap: space.md, backgroundColor: palette.primary },
  back: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.15)' },
  title: { color: palette.onFill, flex: 1 },
  body: { flex: 1, backgroundColor: palette.surface },
});
