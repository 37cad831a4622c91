import { Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MeasurementDialog } from '../components/bills/MeasurementDialog';
import { SendButton, SendButtons } from '../components/customers/SendButtons';
import { showAlert } from '../core/alert';
import { formatShortDate, parseDateTime } from '../core/dates';
import { shareHtmlAsPdf } from '../core/documents';
import { shareTextFile } from '../core/fileSharing';
import { type CatalogueKey, translate, useTranslation } from '../core/i18n';
import { formatMoney } from '../core/numbers';
import { LocalStore } from '../core/stores';
import { PRIMARY } from '../core/theme';
import {
  fetchStatement,
  paidByText,
  type Paper,
  recordReminder,
  reminderText,
  type Statement,
  statementHtml,
  statementText,
} from '../model/customers';
import { FIELD_FORMATS, FORMAT_FILES, type FieldFormat } from '../model/fieldFiles';
import { customerFieldsExport, FieldRequestError } from '../model/fields';
import { type FinanceSettings, fetchFinanceSettingsForBills } from '../model/financeSettings';
import { automaticAmount, EMPTY_FORM, type FieldErrors, type MeasurementForm, noErrors, validateMeasurementForm } from '../model/billForm';
import { addMeasurement } from '../model/bills';
import { readUserId } from '../model/signedInUser';
import { receiptSender } from '../model/invoice';
import { invoiceNumber } from '../model/receipt';

const OWED_RED = '#C62828';
const CREDIT_GREEN = '#2E7D32';

const dateOf = (text: string) => {
  const date = parseDateTime(text);
  return date ? formatShortDate(date) : text;
};

/** One customer: their statement, a new bill for them, and the statement or a reminder sent to their phone. */
export default function CustomerScreen() {
  const { key } = useLocalSearchParams<{ key: string }>();
  const { language, t, tText } = useTranslation();
  const text = (key: CatalogueKey) => translate(language, key);
  const [statement, setStatement] = useState<Statement | null>(null);
  const [businessName, setBusinessName] = useState('');
  const [finance, setFinance] = useState<FinanceSettings | null>(null);
  const [form, setForm] = useState<MeasurementForm | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const saving = useRef(false);

  const load = useCallback(async () => {
    const userId = await readUserId();
    if (userId === null || typeof key !== 'string') return;
    setStatement(await fetchStatement(userId, key, language));
  }, [key, language]);

  useFocusEffect(
    useCallback(() => {
      load();
      receiptSender()
        .then((sender) => setBusinessName(sender.businessName))
        .catch((error) => console.error('Failed to read the business name:', error));
    }, [load]),
  );

  if (statement === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
      </View>
    );
  }
  const { customer, bills } = statement;
  const phone = customer.phone_number ?? bills[bills.length - 1]?.phone_number ?? null;

  const print = async (paper: Paper) => {
    try {
      await shareHtmlAsPdf(statementHtml(statement, paper, language, businessName), {
        fileName: `${text('Statement')}-${customer.customer_name}.pdf`,
        ...(paper === 'A4' ? { width: 595, height: 842 } : {}),
      });
    } catch (error) {
      console.error('Error sharing statement:', error);
      showAlert(text('Error'), text('Failed to share the statement'));
    }
  };

  const exportFields = async (format: FieldFormat) => {
    try {
      const file = await customerFieldsExport(customer.customer_key, customer.customer_name, format);
      await shareTextFile(file.text, file.fileName, file.mimeType);
    } catch (error) {
      console.error('Exporting the fields failed:', error);
      showAlert(t('Error'), tText(error instanceof FieldRequestError ? error.message : 'Could not share the field. Please try again.'));
    }
  };

  const reminded = async () => {
    const userId = await readUserId();
    if (userId !== null && (await recordReminder(userId, customer.customer_key, language))) load();
  };

  const openNewBill = async () => {
    setErrors({});
    const received = finance ?? (await fetchFinanceSettingsForBills(await LocalStore.read('user_id')));
    setFinance(received);
    setForm({ ...EMPTY_FORM, customerName: customer.customer_name, phoneNumber: phone ?? '', amount: automaticAmount('', received) ?? '' });
  };

  const changeForm = (field: keyof MeasurementForm, value: string) =>
    setForm((current) =>
      current && (field === 'area' ? { ...current, area: value, amount: automaticAmount(value, finance) ?? '' } : { ...current, [field]: value }),
    );

  const saveBill = async () => {
    const userId = await readUserId();
    if (form === null || userId === null || saving.current) return;
    const found = validateMeasurementForm(form);
    setErrors(found);
    if (!noErrors(found)) return;
    saving.current = true;
    try {
      if (await addMeasurement(userId, form)) {
        setForm(null);
        load();
      }
    } finally {
      saving.current = false;
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Stack.Screen options={{ title: customer.customer_name }} />
      <View style={styles.panel}>
        <Text accessibilityRole="header" style={styles.name}>{customer.customer_name}</Text>
        <Text style={styles.detail}>{phone ?? ''}</Text>
        <Line label={text('Billed')} value={formatMoney(customer.billed)} />
        <Line label={text('Paid')} value={formatMoney(customer.paid)} />
        {customer.credit > 0 ? (
          <Line label={text('In credit')} value={formatMoney(customer.credit)} color={CREDIT_GREEN} />
        ) : (
          <Line label={text('Owed')} value={formatMoney(customer.owed)} color={customer.owed > 0 ? OWED_RED : CREDIT_GREEN} />
        )}
        <View style={styles.actions}>
          <SendButton icon="add-circle-outline" label={t('Add bill')} onPress={openNewBill} />
        </View>
      </View>

      <View style={styles.panel}>
        <Text style={styles.heading}>{text('Statement')}</Text>
        <SendButtons phone={phone} language={language} text={() => statementText(statement, language, businessName)}>
          <SendButton icon="print-outline" label={t('Print')} onPress={() => print('58mm')} />
          <SendButton icon="document-outline" label={text('Print A4')} onPress={() => print('A4')} />
        </SendButtons>
      </View>

      <View style={styles.panel}>
        <Text style={styles.heading}>{text('Measured fields')}</Text>
        <Text style={styles.detail}>{text('Every field of this customer in one file:')}</Text>
        <View style={styles.actions}>
          {FIELD_FORMATS.map((format) => (
            <SendButton key={format} icon="download-outline" label={FORMAT_FILES[format].label} onPress={() => exportFields(format)} />
          ))}
        </View>
      </View>

      {customer.owed > 0 ? (
        <View style={styles.panel}>
          <Text style={styles.heading}>{text('Reminder')}</Text>
          <Text style={styles.detail}>
            {customer.last_reminded_at
              ? translate(language, 'last_reminded', { date: dateOf(customer.last_reminded_at) })
              : text('Not reminded yet')}
          </Text>
          <SendButtons
            phone={phone}
            language={language}
            text={() => reminderText(statement, language, businessName)}
            labels={{
              whatsapp: text('Remind by WhatsApp'),
              sms: text('Remind by SMS'),
            }}
            onOpened={reminded}
          />
        </View>
      ) : null}

      {bills.map((bill) => (
        <View key={bill.id} style={styles.bill} accessibilityLabel={invoiceNumber(bill.id)}>
          <View style={styles.billTop}>
            <Text style={styles.billTitle}>{`${invoiceNumber(bill.id)}  ${dateOf(bill.created_at)}`}</Text>
            <Text style={styles.billAmount}>{formatMoney(bill.amount_pay)}</Text>
          </View>
          {bill.payments.map((payment) => (
            <Text key={payment.id} style={styles.payment}>
              {`${dateOf(payment.created_at)}  ${paidByText(payment, language)}  −${formatMoney(payment.amount_paid)}`}
            </Text>
          ))}
          <Line label={text('Left on this bill')} value={formatMoney(bill.remaining)} />
          <Line label={text('Balance after it')} value={formatMoney(bill.running_balance)} />
        </View>
      ))}

      {form ? (
        <MeasurementDialog
          mode="add"
          visible
          form={form}
          errors={errors}
          finance={finance}
          onChange={changeForm}
          onClose={() => setForm(null)}
          onSubmit={saveBill}
        />
      ) : null}
    </ScrollView>
  );
}

function Line({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  content: { padding: 16, paddingBottom: 48 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7F6' },
  panel: { backgroundColor: '#fff', borderRadius: 14, padding: 14, marginBottom: 12 },
  name: { fontSize: 20, fontFamily: 'GoogleSansBold', color: '#11181C' },
  heading: { fontSize: 17, fontFamily: 'GoogleSansBold', color: '#11181C' },
  detail: { fontSize: 14, color: '#444', marginTop: 4, marginBottom: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  lineLabel: { fontSize: 15, color: '#555' },
  lineValue: { fontSize: 15, fontFamily: 'GoogleSansBold', color: '#11181C' },
  bill: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginBottom: 8 },
  billTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  billTitle: { flex: 1, fontSize: 15, fontFamily: 'GoogleSansBold', color: '#11181C' },
  billAmount: { fontSize: 15, fontFamily: 'GoogleSansBold', color: '#11181C' },
  payment: { fontSize: 14, color: '#2E7D32', marginTop: 4 },
});
