/*
 * Shows a dimmed layer over the screen with a card of scrolling text and two buttons. The
 * component holds no state: the caller decides when it is visible, and both answers only call
 * back. Neither callback closes the modal from here, so the caller has to set visible to false
 * itself. It doesn't touch the location permission either; that is left to whatever onContinue
 * does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import { DialogButtons } from '../ui/DialogButtons';
import { Text } from '../ui/Text';

type Props = { visible: boolean; onCancel: () => void; onContinue: () => void };

/** The consent asked for before the system's location permission dialog. */
export function ProminentDisclosure({ visible, onCancel, onContinue }: Props) {
  const { t } = useTranslation();
  // Android's back button arrives through onRequestClose and counts as Cancel, so leaving this way
  // never passes for consent. A tap on the dimmed area does nothing, since it is a plain View. The
  // last paragraph quotes the word "Continue", so the label of the confirming button has to stay
  // the same word in each language.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dimmed}>
        <View style={styles.card} accessibilityViewIsModal>
          {/* On a small screen the text scrolls, and the buttons stay in view below it. */}
          <ScrollView style={styles.text}>
            <Ionicons name="location" size={48} color={palette.primary} style={styles.icon} />
            <Text accessibilityRole="header" style={styles.title}>
              {t('Location Access Required')}
            </Text>
            <Text style={styles.paragraph}>
              {t('ORVANA collects location data to enable tracking tractor routes, measuring agricultural field areas in real-time, and securely storing GPS coordinates for your operational history while the app is in use.')}
            </Text>
            <Text style={styles.paragraph}>
              {t('This data is used exclusively to improve your agricultural efficiency and record keeping. Location data is never sold or shared with third parties.')}
            </Text>
            <Text style={[styles.paragraph, styles.italic]}>
              {t('By tapping "Continue", you explicitly consent to the collection and use of your location data as described.')}
            </Text>
          </ScrollView>
          <DialogButtons cancelLabel={t('Cancel')} onCancel={onCancel} confirmLabel={t('Continue')} onConfirm={onContinue} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * maxHeight keeps the card within the padded screen, and flexShrink on the text lets the scrolling
 * part give up height when the card reaches that limit. On a wide screen the card stops growing at
 * 420.
 */
const styles = StyleSheet.create({
  dimmed: { flex: 1, backgroundColor: palette.scrim, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.xl + space.xxs, width: '100%', maxWidth: 420, maxHeight: '100%' },
  text: { flexShrink: 1 },
  icon: { alignSelf: 'center', marginBottom: space.sm + space.xxs },
  title: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.primary, textAlign: 'center', marginBottom: space.md },
  paragraph: { fontSize: fontSize.label, lineHeight: 20, color: palette.text, marginBottom: space.sm + space.xxs },
  italic: { fontStyle: 'italic' },
});
