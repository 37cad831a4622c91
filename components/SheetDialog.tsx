import Ionicons from '@expo/vector-icons/Ionicons';
import { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH, palette, PRIMARY } from '../core/theme';
import { useTranslation } from '../core/i18n';

type SheetDialogProps = {
  title: string;
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Drawn under the scrolling content, e.g. the dialog's buttons. */
  footer?: ReactNode;
};

/** A form that slides up over the dimmed screen, with its title and a close icon. */
export function SheetDialog({ title, visible, onClose, children, footer }: SheetDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Close')} onPress={onClose} style={styles.close}>
              <Ionicons name="close" size={24} color={palette.muted} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
          {footer}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, maxHeight: '90%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { flex: 1, fontSize: 20, fontFamily: 'GoogleSansBold', color: PRIMARY },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginRight: -10 },
});
