/*
 * Reads one customer's statement, the business name and the document settings together, and builds
 * every panel, paper and message from that one result. Actions that change the customer's record
 * (a new bill, a reminder, a language) go through useAction with reload as the after step, so the
 * screen shows what was stored and not a local guess. Two languages run side by side: language is
 * the screen's, documentLanguage the customer's. The new bill is a draft in form, and its dialog
 * exists only while form is not null.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BillDialog } from '../components/bills/BillDialog';
import { AmountLine } from '../components/customers/AmountLine';
import { SendButton, SendButtons } from '../components/customers/SendButtons';
import { dateOf, StatementBillCard } from '../components/customers/StatementBillCard';
import { Chip } from '../components/fleet/Chip';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { showAlert } from '../core/alert';
import { DOCUMENT_PICTURES, shareHtmlAsPicture } from '../core/documentPicture';
import { shareHtmlAsPdf } from '../core/documents';
import { shareTextFile } from '../core/fileSharing';
import { LANGUAGE_NAMES, LANGUAGES } from '../core/catalogue';
import { loadLanguage, translate, useLanguageNameFonts, useTranslation } from '../core/i18n';
import { formatMoney } from '../core/numbers';
import { LocalStore } from '../core/stores';
import { fontSize, palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { useMemberPlace } from '../core/useMemberPlace';
import { type DocumentExtras, documentLanguageOf, fetchStatement, saveCustomerLanguage, type Paper, recordReminder, reminderText, statementHtml, statementPageSize, statementText } from '../model/customers';
import { FIELD_FORMATS, FORMAT_FILES, type FieldFormat } from '../model/fieldFiles';
import { customerFieldsExport, FieldRequestError } from '../model/fields';
import { type FinanceSettings, fetchFinanceSettingsForBills } from '../model/financeSettings';
import { automaticAmount, EMPTY_FORM, type FieldErrors, type BillForm, noErrors, validateBillForm } from '../model/billForm';
import { addBill } from '../model/bills';
import { billPrefixOf, fetchDocumentSettings, paymentDetailsOf } from '../model/documentSettings';
import { receiptSender } from '../model/invoice';
import { RECEIPT_WIDTH_MM } from '../model/receipt';
import { readUserId } from '../model/signedInUser';
import { log } from '../core/log';
import { isRefused, shownOrNull } from '../core/outcome';

/** The business name the statement is sent under; none when it cannot be read. */
const businessNameOrNone = () =>
  receiptSender()
    .then((sender) => sender.businessName)
    .catch((error) => {
      log.error('Failed to read the business name:', error);
      // The failure ends here with a string, so the Promise.all in read is not rejected and the
      // statement still loads without the name.
      return '';
    });

/** One customer: their statement, a new bill for them, and the statement or a reminder sent to their phone. */
export default function CustomerScreen() {
  const { key } = useLocalSearchParams<{ key: string }>();
  const { language, t, tText } = useTranslation();
  // The customer's language is chosen by each language's own name, in its own script.
  useLanguageNameFonts();
  // A driver sees the statement and sends it; the customer's language, fields and reminders are the owner's.
  const driver = useMemberPlace()?.role === 'driver';
  const [finance, setFinance] = useState<FinanceSettings | null>(null);
  const [form, setForm] = useState<BillForm | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});

  // The language is a dependency because fetchStatement receives it: changing the screen's
  // language reads the statement again.
  const read = useCallback(async () => {
    const userId = await readUserId();
    // A route parameter can be missing at run time whatever its declared type, so key is checked
    // before it is used to fetch.
    if (userId === null || typeof key !== 'string') return null;
    const [statement, businessName, settings] = await Promise.all([
      fetchStatement(userId, key, language),
      businessNameOrNone(),
      fetchDocumentSettings(String(userId)),
    ]);
    // A refusal is handed on as it is, before the extras are worked out, so it is never wrapped up
    // as if it were a statement.
    if (isRefused(statement)) return statement;
    const extras: DocumentExtras = { prefix: billPrefixOf(settings, businessName), payTo: paymentDetailsOf(settings) };
    return { statement, businessName, extras };
  }, [key, language]);
  const { data, reload } = useLoad(read, { onFocus: true });
  const savingBill = useAction(useCallback((userId: number, bill: BillForm) => addBill(userId, bill), []), { after: reload });
  // The caller finds the user id and passes it in. The reload brings back last_reminded_at, which
  // the reminder panel shows.
  const reminding = useAction(
    useCallback((userId: number, customerKey: string) => recordReminder(userId, customerKey, language), [language]),
    { after: reload },
  );

  // Two languages are passed on: chosen is the one to store for the customer, language is the
  // screen's. No state here holds the choice. The chip marked as chosen follows documentLanguage,
  // which comes from the customer, so the mark moves once the reload has brought the stored value.
  // Without a user id the action gives false and saves nothing.
  const choosingLanguage = useAction(
    useCallback(
      async (customerKey: string, chosen: string) => {
        const userId = await readUserId();
        return userId !== null && saveCustomerLanguage(userId, customerKey, chosen, language);
      },
      [language],
    ),
    { after: reload },
  );

  if (data === undefined) return <LoadingView />;
  const { statement, businessName, extras } = data;
  const { customer, bills } = statement;
  // Whatever the screen's language, the customer's documents and messages are made in theirs.
  const documentLanguage = documentLanguageOf(customer, language);
  // The customer's own number comes first, then the one on the last bill in the list, then null.
  // With three bills that is bills[2]; with none, bills[-1] is undefined and the result is null.
  // Only null or undefined moves on to the next choice, an empty text does not.
  const phone = customer.phone_number ?? bills[bills.length - 1]?.phone_number ?? null;

  // Serves both print buttons. The paper goes to statementHtml and to statementPageSize alike,
  // because the page has to fit the layout that was made for it.
  const print = async (paper: Paper) => {
    try {
      // The customer's language may not be the one the screen uses, so it is loaded before
      // statementHtml writes the texts in it. The file name stays in the screen's language.
      await loadLanguage(documentLanguage);
      await shareHtmlAsPdf(statementHtml(statement, paper, documentLanguage, businessName, extras), {
        fileName: `${t('Statement')}-${customer.customer_name}.pdf`,
        ...statementPageSize(statement, paper, extras),
      });
    } catch (error) {
      log.error('Error sharing statement:', error);
      showAlert(t('Error'), t('Failed to share the statement'));
    }
  };

  // There is no choice of paper here: the picture uses the '58mm' layout, so its width is a
  // constant too. The button appears only where DOCUMENT_PICTURES allows it.
  const picture = async () => {
    try {
      await shareHtmlAsPicture(statementHtml(statement, '58mm', documentLanguage, businessName, extras), {
        fileName: `${t('Statement')}-${customer.customer_name}.png`,
        widthMm: RECEIPT_WIDTH_MM,
      });
    } catch (error) {
      log.error('Error sharing the picture of a statement:', error);
      showAlert(t('Error'), t('doc.picture_failed'));
    }
  };

  const exportFields = async (format: FieldFormat) => {
    try {
      const file = await customerFieldsExport(customer.customer_key, customer.customer_name, format);
      await shareTextFile(file.text, file.fileName, file.mimeType);
    } catch (error) {
      log.error('Exporting the fields failed:', error);
      // A FieldRequestError carries a message meant to be shown, so it is passed through tText.
      // For other errors a general sentence is shown, and the details go to the log only.
      showAlert(t('Error'), tText(error instanceof FieldRequestError ? error.message : 'Could not share the field. Please try again.'));
    }
  };

  // Runs as onOpened of the reminder's buttons. The statement's buttons have no such handler, so
  // sending a statement does not count as a reminder.
  const reminded = async () => {
    const userId = await readUserId();
    if (userId !== null) await reminding.run(userId, customer.customer_key);
  };

  const openNewBill = async () => {
    // Closing the dialog leaves errors as they were, so marks from an abandoned draft are cleared
    // before a new one opens.
    setErrors({});
    // Settings received once are used again for later bills. When the result was null, finance
    // stays null and the next opening asks again.
    const received = finance ?? shownOrNull(await fetchFinanceSettingsForBills(await LocalStore.read('user_id')));
    setFinance(received);
    // The received value is used and not finance, because setFinance does not change the finance
    // of the render this function belongs to. The amount starts as what automaticAmount gives for
    // an empty area, or empty when it gives none.
    setForm({ ...EMPTY_FORM, customerName: customer.customer_name, phoneNumber: phone ?? '', amount: automaticAmount('', received) ?? '' });
  };

  // Changing the area works the amount out again and replaces one typed by hand; changing any
  // other field, the amount included, touches that field alone. So an amount corrected after the
  // area stays until the area is edited again. A null form stays null, so a late change cannot
  // reopen a closed dialog.
  const changeForm = (field: keyof BillForm, value: string) =>
    setForm((current) =>
      current && (field === 'area' ? { ...current, area: value, amount: automaticAmount(value, finance) ?? '' } : { ...current, [field]: value }),
    );

  const saveBill = async () => {
    const userId = await readUserId();
    if (form === null || userId === null) return;
    const found = validateBillForm(form);
    // Set even when nothing was found, so that marks from the previous attempt disappear.
    setErrors(found);
    if (!noErrors(found)) return;
    // The dialog closes only when the action gives a truthy result. Otherwise the form keeps what
    // was typed, ready for another try.
    if (await savingBill.run(userId, form)) setForm(null);
  };

  // Either the credit or the debt is shown, not both: with a credit of 0 and 0 owed the line reads
  // "Owed" in the success colour, and above 0 it turns to the danger colour. The reminder panel
  // needs a debt and a viewer who is not a driver. The texts to send are passed as functions, so a
  // message is put together when SendButtons asks for it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Stack.Screen options={{ title: customer.customer_name }} />
      <View style={styles.panel}>
        <Text accessibilityRole="header" preset="title">
          {customer.customer_name}
        </Text>
        <Text style={styles.detail}>{phone ?? ''}</Text>
        <AmountLine label={t('Billed')} value={formatMoney(customer.billed)} />
        <AmountLine label={t('Paid')} value={formatMoney(customer.paid)} />
        {customer.credit > 0 ? (
          <AmountLine label={t('In credit')} value={formatMoney(customer.credit)} color={palette.success} />
        ) : (
          <AmountLine label={t('Owed')} value={formatMoney(customer.owed)} color={customer.owed > 0 ? palette.danger : palette.success} />
        )}
        {driver ? null : (
          <>
            <View style={styles.actions}>
              <SendButton icon="add-circle-outline" label={t('Add bill')} onPress={openNewBill} />
            </View>
            <Text style={styles.detail}>{t('doc.customer_language')}</Text>
            <View style={styles.actions}>
              {LANGUAGES.map((code) => (
                <Chip
                  key={code}
                  label={LANGUAGE_NAMES[code]}
                  accessibilityLabel={`${t('doc.customer_language')} ${LANGUAGE_NAMES[code]}`}
                  chosen={documentLanguage === code}
                  onPress={() => void choosingLanguage.run(customer.customer_key, code)}
                />
              ))}
            </View>
          </>
        )}
      </View>

      <View style={styles.panel}>
        <Text preset="subtitle">{t('Statement')}</Text>
        <SendButtons phone={phone} language={language} writtenIn={documentLanguage} text={() => statementText(statement, documentLanguage, businessName, extras)}>
          <SendButton icon="print-outline" label={t('Print')} onPress={() => print('58mm')} />
          <SendButton icon="document-outline" label={t('Print A4')} onPress={() => print('A4')} />
          {DOCUMENT_PICTURES ? <SendButton icon="image-outline" label={t('doc.share_picture')} onPress={picture} /> : null}
        </SendButtons>
      </View>

      {driver ? null : (
        <View style={styles.panel}>
          <Text preset="subtitle">{t('Measured fields')}</Text>
          <Text style={styles.detail}>{t('Every field of this customer in one file:')}</Text>
          <View style={styles.actions}>
            {FIELD_FORMATS.map((format) => (
              <SendButton key={format} icon="download-outline" label={FORMAT_FILES[format].label} onPress={() => exportFields(format)} />
            ))}
          </View>
        </View>
      )}

      {customer.owed > 0 && !driver ? (
        <View style={styles.panel}>
          <Text preset="subtitle">{t('Reminder')}</Text>
          <Text style={styles.detail}>
            {customer.last_reminded_at ? translate(language, 'last_reminded', { date: dateOf(customer.last_reminded_at) }) : t('Not reminded yet')}
          </Text>
          <SendButtons
            phone={phone}
            language={language}
            text={() => reminderText(statement, documentLanguage, businessName, extras)}
            labels={{ whatsapp: t('Remind by WhatsApp'), sms: t('Remind by SMS') }}
            onOpened={reminded}
          />
        </View>
      ) : null}

      {bills.map((bill) => (
        <StatementBillCard key={bill.id} bill={bill} prefix={extras.prefix ?? ''} />
      ))}

      {form ? (
        <BillDialog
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

/**
 * The actions rows wrap, since the language chips and the format buttons may need more width than
 * a phone has.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.huge },
  panel: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md + space.xxs, marginBottom: space.md },
  detail: { fontSize: fontSize.label, color: palette.muted, marginVertical: space.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs + space.xxs },
});
