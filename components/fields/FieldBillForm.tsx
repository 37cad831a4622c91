/*
 * Collects the customer's details for an outline and saves them as a bill. The typed text lives in
 * `form` and the messages of the last check in `errors`; `save` checks the form, sends it with the
 * outline and holes, and on success shows what was saved before returning to the fields list. The
 * area drawn on the form comes from `field`, whereas the area and amount in the closing alert come
 * from the saved bill.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../core/alert';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import type { ContactErrors } from '../../model/customerContact';
import { orRefusal, saveFieldBill, validateFieldBillForm, type FieldBillForm as Form, type FieldToBill } from '../../model/fields';
import { ACRES, formatArea } from '../../model/landUnits';
import { BusyButton } from '../BusyButton';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { fieldScreenStyles } from './FieldScreenFrame';
import { OutlineDrawing } from './OutlineDrawing';

/**
 * Drives the inputs in the order they are drawn. Each `name` is a key of the form, used to read
 * the value, write it back and find its message, so a new entry needs a matching key in the form's
 * starting state.
 */
const FIELDS: { name: keyof Form; labelKey: CatalogueKey; keyboard?: 'phone-pad' }[] = [
  { name: 'customerName', labelKey: 'Customer name' },
  { name: 'phoneNumber', labelKey: 'Phone number', keyboard: 'phone-pad' },
  { name: 'notes', labelKey: 'Notes' },
];

/**
 * A new bill of a known outline, its customer named by the operator (filled in from the field
 * billed before). The area comes from the outline; the service works out the amount.
 */
export function FieldBillForm({ field }: { field: FieldToBill }) {
  const router = useRouter();
  const { t, tText } = useTranslation();
  // The starting values are read on the first render only; a different `field` passed later to the
  // same mounted form would not replace the typed text.
  const [form, setForm] = useState<Form>({ customerName: field.customerName, phoneNumber: field.phoneNumber, notes: '' });
  const [errors, setErrors] = useState<ContactErrors>({});
  // The bill is passed in as an argument rather than captured, so typing does not rebuild the
  // callback; only a new outline or new holes do.
  const saving = useAction(
    useCallback(
      (bill: Form) => orRefusal(saveFieldBill(field.outline, field.holes, bill), 'Unable to connect to the server. Please check your internet connection.'),
      [field.outline, field.holes],
    ),
  );

  // Checking comes first so that a form with errors is never sent. `errors` is replaced whole on
  // each press, which clears the messages of corrected fields, but only at the next save and not
  // while typing. Any key in `found` blocks the save, whatever its value. When the save gives no
  // result, the function stops and the form keeps its text for another try.
  const save = async () => {
    const found = validateFieldBillForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const saved = await saving.run(form);
    if (!saved) return;
    // The name is trimmed for display only; the form was handed to the save as typed. Leaving
    // waits for the OK press, so the operator can read the amount first.
    showAlert(t('Bill saved'), `${form.customerName.trim()} · ${formatArea(saved.acres, ACRES, [])} · ${formatMoney(saved.amount)}`, [
      { text: t('OK'), onPress: () => router.dismissTo('/fields') },
    ]);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.drawing}>
        <OutlineDrawing outline={field.outline} holes={field.holes} size={160} />
      </View>
      <Text style={fieldScreenStyles.label}>{t('Area')}</Text>
      <Text style={fieldScreenStyles.value} testID="bill-area">
        {formatArea(field.acres, ACRES, [])}
      </Text>
      <View style={styles.fields}>
        {FIELDS.map(({ name, labelKey, keyboard }) => {
          // Notes carry no message, and ruling them out here also narrows `name` to the fields
          // that `errors` is indexed by.
          const error = name === 'notes' ? undefined : errors[name];
          // The update builds on the current form rather than the one this render saw, so a change
          // to one field keeps the latest text of the others.
          return (
            <Field
              key={name}
              label={t(labelKey)}
              value={form[name]}
              keyboardType={keyboard ?? 'default'}
              multiline={name === 'notes'}
              error={error && tText(error)}
              onChangeText={(text) => setForm((current) => ({ ...current, [name]: text }))}
            />
          );
        })}
      </View>
      <Text style={fieldScreenStyles.note}>{t('The amount is worked out from the area at your price per acre when the bill is saved.')}</Text>
      <BusyButton style={fieldScreenStyles.button} onPress={save}>
        <Text preset="button" style={fieldScreenStyles.buttonText}>
          {t('Save bill')}
        </Text>
      </BusyButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge },
  drawing: { alignItems: 'center', backgroundColor: palette.noticeBackground, borderRadius: radius.md, paddingVertical: space.sm },
  fields: { marginTop: space.md },
});
