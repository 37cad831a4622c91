import { BusyButton } from '../BusyButton';
import { Text } from '../ui/Text';
import { fieldScreenStyles } from './FieldScreenFrame';

type FieldButtonProps = {
  label: string;
  onPress: () => unknown;
  /** Outlined instead of filled: the quieter choices of the screen. */
  secondary?: boolean;
  /** What a screen reader says when the label alone is not enough. */
  accessibilityLabel?: string;
  /** One of a row of buttons sharing the width. */
  inRow?: boolean;
};

/** A button of the fields screens that cannot start its request twice. */
export function FieldButton({ label, onPress, secondary, accessibilityLabel, inRow }: FieldButtonProps) {
  return (
    <BusyButton
      accessibilityLabel={accessibilityLabel}
      style={[fieldScreenStyles.button, secondary && fieldScreenStyles.secondary, inRow && fieldScreenStyles.rowButton]}
      onPress={onPress}
    >
      <Text preset="button" style={[fieldScreenStyles.buttonText, secondary && fieldScreenStyles.secondaryText]}>
        {label}
      </Text>
    </BusyButton>
  );
}
