import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, PRIMARY } from '../../core/theme';
import { useTranslation } from '../../core/i18n';

type Props = { visible: boolean; onCancel: () => void; onContinue: () => void };

/** The consent asked for before the system's location permission dialog. */
export function ProminentDisclosure({ visible, onCancel, onContinue }: Props) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dimmed}>
        <View style={styles.card} accessibilityViewIsModal>
          {/* On a small screen the text scrolls, and the buttons stay in view below it. */}
          <ScrollView style={styles.text}>
            <Ionicons name="location" size={48} color={PRIMARY} style={styles.icon} />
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
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel]}>
              <Text style={styles.cancelText}>{t('Cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onContinue} style={[styles.button, styles.continue]}>
              <Text style={styles.continueText}>{t('Continue')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dimmed: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 22, width: '100%', maxWidth: 420, maxHeight: '100%' },
  text: { flexShrink: 1 },
  icon: { alignSelf: 'center', marginBottom: 10 },
  title: { fontSize: 20, fontFamily: 'GoogleSansBold', color: PRIMARY, textAlign: 'center', marginBottom: 12 },
  paragraph: { fontSize: 14, lineHeight: 20, color: '#333', marginBottom: 10 },
  italic: { fontStyle: 'italic' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 10, alignItems: 'center' },
  cancel: { backgroundColor: '#F2F2F2' },
  cancelText: { color: palette.danger, fontSize: 16, fontFamily: 'GoogleSansBold' },
  continue: { backgroundColor: PRIMARY },
  continueText: { color: '#fff', fontSize: 16, fontFamily: 'GoogleSansBold' },
});
