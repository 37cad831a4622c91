import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { translate } from '../../core/i18n';
import { MIN_TOUCH, PRIMARY } from '../../core/theme';
import { paymentMethodText } from '../../model/customers';
import { MAX_REFERENCE_LENGTH, PAYMENT_METHODS, type PaymentMethod } from '../../model/paymentMethod';

type PaymentMethodFieldsProps = {
  language: string;
  method: PaymentMethod;
  reference: string;
  onChangeMethod: (method: PaymentMethod) => void;
  onChangeReference: (text: string) => void;
};

/** How the customer paid, one of four, and an optional reference (bank slip, wallet or cheque number). */
export function PaymentMethodFields({ language, method, reference, onChangeMethod, onChangeReference }: PaymentMethodFieldsProps) {
  const referenceLabel = translate(language, 'Reference (optional)');
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{translate(language, 'Paid by')}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        {PAYMENT_METHODS.map((choice) => {
          const chosen = choice === method;
          const label = paymentMethodText(choice, language);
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
          style={styles.input}
          placeholder={referenceLabel}
          accessibilityLabel={referenceLabel}
          placeholderTextColor="#999"
          value={reference}
          maxLength={MAX_REFERENCE_LENGTH}
          onChangeText={onChangeReference}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  heading: { fontSize: 14, color: '#444', marginBottom: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderWidth: 1, borderColor: PRIMARY, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, minHeight: MIN_TOUCH, justifyContent: 'center' },
  choiceChosen: { backgroundColor: PRIMARY },
  choiceText: { fontSize: 14, color: PRIMARY },
  choiceTextChosen: { color: '#fff' },
  input: {
    borderWidth: 1,
    borderColor: '#D6DDDD',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: '#11181C',
    marginTop: 10,
  },
});
