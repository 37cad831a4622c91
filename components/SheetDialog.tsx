/*
 * Draws the given content in a modal sheet at the bottom of the screen, with a title row above the
 * scrolling part and an optional footer below it. It keeps no state of its own: the parent owns
 * `visible`, and a wish to close is only reported to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { Text } from './ui/Text';
import { useTranslation } from '../core/i18n';

type SheetDialogProps = {
  title: string;
  visible: boolean;
  /**
   * Called by the close icon and by the system's close request, such as Android's back button. The
   * sheet stays up until the parent sets `visible` to false.
   */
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
            <Text accessibilityRole="header" preset="title" style={styles.title}>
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

/**
 * The sheet grows with its content up to 90% of the height, after which the content scrolls. The
 * negative margin moves the close button's touch area into the padding, so its smaller icon sits
 * nearer the edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: palette.surface, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, padding: space.xl, maxHeight: '90%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
  title: { flex: 1, color: palette.primary },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginRight: -10 },
});
