import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '../../core/i18n';
import type { QueuedWrite, WriteKind } from '../../core/outbox';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { NeedsAttention } from '../NeedsAttention';
import { SavedFieldsMap } from '../SavedFieldsMap';
import { Text } from '../ui/Text';
import { FieldContactDialog } from './FieldContactDialog';

export { ScreenErrorBoundary as ErrorBoundary } from '../ScreenErrorBoundary';

/** Fields measured on the Live tab and kept on the phone until the service refused them. */
const FIELD_CHANGES: WriteKind[] = ['field.save'];

/** The Summary tab: every saved field on the map, the way to the list of fields, and the measured fields the service refused. */
export function SummaryScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const [correcting, setCorrecting] = useState<QueuedWrite | null>(null);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <HeaderButton icon="arrow-back" label={t('Back')} onPress={() => router.canGoBack() && router.back()} />
        <HeaderButton icon="list" label={t('Fields')} shown onPress={() => router.push('/fields')} />
      </View>
      <View style={styles.attention}>
        <NeedsAttention kinds={FIELD_CHANGES} onChange={setCorrecting} />
      </View>
      <SavedFieldsMap />
      {correcting ? <FieldContactDialog write={correcting} onClose={() => setCorrecting(null)} /> : null}
    </SafeAreaView>
  );
}

type HeaderButtonProps = { icon: ComponentProps<typeof Ionicons>['name']; label: string; onPress: () => void; /** Its label drawn beside the icon, else only read aloud. */ shown?: boolean };

/** A button on the tab's coloured header: a round icon, or an icon with its label. */
function HeaderButton({ icon, label, onPress, shown }: HeaderButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={shown ? styles.labelled : styles.round} onPress={onPress}>
      <Ionicons name={icon} size={shown ? 20 : 22} color={palette.onFill} />
      {shown ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primary },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md, backgroundColor: palette.primary },
  round: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerButton,
  },
  labelled: {
    marginLeft: 'auto',
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + space.xxs,
    paddingHorizontal: space.md + space.xxs,
    borderRadius: radius.xl,
    backgroundColor: palette.headerButton,
  },
  label: { color: palette.onFill, fontSize: fontSize.input, fontFamily: fonts.bold },
  attention: { paddingHorizontal: space.md },
});
