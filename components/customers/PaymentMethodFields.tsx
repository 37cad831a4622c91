/*
 * Draws the payment methods as a radio group with a reference input under it, which is left out
 * for cash. Both values belong to the parent: a press or a keystroke is only reported through the
 * callbacks, and the screen changes once the new `method` or `reference` comes back as a prop.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../../core/i18n';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { paymentMethodText } from '../../model/billDocument';
import { MAX_REFERENCE_LENGTH, PAYMENT_METHODS, type PaymentMethod } from '../../model/paymentMethod';
import { fieldStyles } from '../ui/Field';
import { Text, TextInput } from '../ui/Text';

/**
 * `onChangeMethod` and `onChangeReference` are independent. Choosing cash hides the input without
 * calling `onChangeReference`, so a reference typed earlier stays in the parent's value and shows
 * again when another method is chosen.
 */
type PaymentMethodFieldsProps = {
  language: string;
  method: PaymentMethod;
  reference: string;
  onChangeMethod: (method: PaymentMethod) => void;
  onChangeReference: (text: string) => void;
};

/** How the customer paid, one of four, and an optional reference (bank slip, wallet or cheque number). */
export function PaymentMethodFields({ language, method, reference, onChangeMethod, onChangeReference }: PaymentMethodFieldsProps) {
  // Used as both placeholder and accessibility label: the placeholder disappears once something is
  // typed, while the label still names the input to a screen reader.
  const referenceLabel = translate(language, 'Reference (optional)');
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{translate(language, 'Paid by')}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        {PAYMENT_METHODS.map((choice) => {
          // Exactly the choice equal to `method` is marked, so the parent's value keeps the group
          // to a single selection.
          const chosen = choice === method;
          const label = paymentMethodText(choice, language);
          // The state is given as both `selected` and `checked`, so assistive technology hears the
          // choice that sighted users see by the fill. Pressing the chosen method again still
          // calls `onChangeMethod`, with the same value.
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen, checked: chosen }}
              onPress={() => onChangeMethod(choice)}
              style={[styles.choice, chosen && styles.choiceChosen]}
            >
              <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {method === 'cash' ? null : (
        <TextInput
          style={[fieldStyles.input, styles.reference]}
          placeholder={referenceLabel}
          accessibilityLabel={referenceLabel}
          value={reference}
          maxLength={MAX_REFERENCE_LENGTH}
          onChangeText={onChangeReference}
        />
      )}
    </View>
  );
}

/**
 * `choiceChosen` and `choiceTextChosen` are laid over the base styles and must change together,
 * since the base text has the same colour as the chosen fill and would vanish on it.
 */
const styles = StyleSheet.create({
  block: { marginBottom: space.md },
  heading: { fontSize: fontSize.label, color: palette.muted, marginBottom: space.xs + space.xxs },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  choice: {
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  choiceChosen: { backgroundColor: palette.primary },
  choiceText: { fontSize: fontSize.label, color: palette.primary },
  choiceTextChosen: { color: palette.onFill },
  reference: { marginTop: space.sm + space.xxs },
});
