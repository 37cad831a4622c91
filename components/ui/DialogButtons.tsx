import { Pressable, StyleSheet, View } from 'react-native';
import { MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { BusyButton } from '../BusyButton';
import { Text } from './Text';

type DialogButtonsProps = {
  cancelLabel: string;
  onCancel: () => void;
  confirmLabel: string;
  /** What a screen reader says for the action when the label alone is too short ("Save fuel" for "Save"). */
  confirmAccessibilityLabel?: string;
  /** The dialog's request: the button cannot send it twice and shows it running. */
  onConfirm: () => unknown;
  /** A delete or another change that cannot be undone: drawn red. */
  destructive?: boolean;
  confirmDisabled?: boolean;
};

/** The two buttons at the foot of a dialog: cancel on the left, the dialog's action on the right. */
export function DialogButtons({ cancelLabel, onCancel, confirmLabel, confirmAccessibilityLabel, onConfirm, destructive, confirmDisabled }: DialogButtonsProps) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.button, styles.cancel]}>
        <Text preset="label" style={styles.cancelText}>
          {cancelLabel}
        </Text>
      </Pressable>
      <BusyButton
        accessibilityLabel={confirmAccessibilityLabel ?? confirmLabel}
        onPress={onConfirm}
        disabled={confirmDisabled}
        style={[styles.button, destructive ? styles.destructive : styles.confirm]}
      >
        <Text preset="button">{confirmLabel}</Text>
      </BusyButton>
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side in halves; a label whose longest word does not fit half the row takes a row of its own.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + space.xxs, marginTop: space.sm },
  button: { flexGrow: 1, flexBasis: '40%', minWidth: 'auto', minHeight: MIN_TOUCH + 4, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: space.sm },
  cancel: { backgroundColor: palette.subtle },
  cancelText: { color: palette.text, textAlign: 'center' },
  confirm: { backgroundColor: palette.primary },
  destructive: { backgroundColor: palette.danger },
});
