import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BusyButton } from '../BusyButton';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { palette } from '../../core/theme';
import { ACRES, formatArea } from '../../model/landUnits';
import { FieldRequestError, saveFieldBill, validateFieldBillForm, type FieldBillForm as Form, type FieldToBill } from '../../model/fields';
import type { ContactErrors } from '../../model/customerContact';
import { OutlineDrawing } from './OutlineDrawing';
import { fieldStyles } from './FieldScreenFrame';

/**
 * A new bill of a known outline, its customer named by the operator (filled in from the field
 * billed before). The area comes from the outline; the service works out the amount.
 */
export function FieldBillForm({ field }: { field: FieldToBill }) {
  const router = useRouter();
  const { t, tText } = useTranslation();
  const [form, setForm] = useState<Form>({ customerName: field.customerName, phoneNumber: field.phoneNumber, notes: '' });
  const [errors, setErrors] = useState<ContactErrors>({});

  const save = async () => {
    const found = validateFieldBillForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      const saved = await saveFieldBill(field.outline, form);
      showAlert(t('Bill saved'), `${form.customerName.trim()} · ${formatArea(saved.acres, ACRES, [])} · ${formatMoney(saved.amount)}`, [
        { text: t('OK'), onPress: () => router.dismissTo('/fields') },
      ]);
    } catch (error) {
      console.error('Saving the bill failed:', error);
      showAlert(t('Error'), tText(error instanceof FieldRequestError ? error.message : 'Unable to connect to the server. Please check your internet connection.'));
    }
  };

  const input = (name: 'customerName' | 'phoneNumber' | 'notes', label: string, keyboard: 'default' | 'phone-pad' = 'default') => (
    <View>
      <Text style={fieldStyles.label}>{tText(label)}</Text>
      <TextInput
        accessibilityLabel={tText(label)}
        style={fieldStyles.input}
        value={form[name]}
        keyboardType={keyboard}
        multiline={name === 'notes'}
        onChangeText={(text) => setForm((current) => ({ ...current, [name]: text }))}
      />
      {name !== 'notes' && errors[name] ? <Text style={fieldStyles.error}>{tText(errors[name] as string)}</Text> : null}
    </View>
  );

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.drawing}>
        <OutlineDrawing outline={field.outline} size={160} />
      </View>
      <Text style={fieldStyles.label}>{t('Area')}</Text>
      <Text style={fieldStyles.value} testID="bill-area">
        {formatArea(field.acres, ACRES, [])}
      </Text>
      {input('customerName', 'Customer name')}
      {input('phoneNumber', 'Phone number', 'phone-pad')}
      {input('notes', 'Notes')}
      <Text style={fieldStyles.note}>{t('The amount is worked out from the area at your price per acre when the bill is saved.')}</Text>
      <BusyButton style={fieldStyles.button} onPress={save}>
        <Text style={fieldStyles.buttonText}>{t('Save bill')}</Text>
      </BusyButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  drawing: { alignItems: 'center', backgroundColor: palette.noticeBackground, borderRadius: 10, paddingVertical: 8 },
});
