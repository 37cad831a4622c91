import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AlertButton } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import type { QueuedWrite } from '../../core/outbox';
import { fontSize, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import { type FieldErrors, noErrors, validatePaymentForm } from '../../model/billForm';
import { correctedPaymentFields, type PaymentDetails } from '../../model/billRequests';
import { addPayment, sendCorrectedAgain } from '../../model/bills';
import { calculateStatus, type Bill, type PaidTotals } from '../../model/billStatus';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod, PAYMENT_METHODS } from '../../model/paymentMethod';
import { PaymentMethodFields } from '../customers/PaymentMethodFields';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { shownOrNull } from '../../core/outcome';

type PaymentDialogProps = {
  userId: number;
  /** The bill as the list holds it now: a list read again while the dialog is open updates its balance. */
  bill: Bill | null;
  paid: PaidTotals;
  /** A payment the service refused: the dialog starts from it and its save sends it again. */
  refused?: QueuedWrite;
  /** The buttons of the recorded payment's alert: printing and sending its receipt. */
  receiptButtons: (bill: Bill, amountText: string, details: PaymentDetails) => AlertButton[];
  onClose: () => void;
  /** Reads the lists again after the payment is recorded. */
  reload: () => unknown;
};

const sentText = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
const sentMethod = (value: unknown): PaymentMethod => PAYMENT_METHODS.find((method) => method === value) ?? DEFAULT_PAYMENT_METHOD;

/** Takes a payment on a bill: the amount, at most what is still owed, and how it was paid. */
export function PaymentDialog({ userId, bill, paid, refused, receiptButtons, onClose, reload }: PaymentDialogProps) {
  const { language, t, tText } = useTranslation();
  const [amount, setAmount] = useState(() => sentText(refused?.fields.amount_paid));
  const [method, setMethod] = useState<PaymentMethod>(() => sentMethod(refused?.fields.method));
  const [reference, setReference] = useState(() => sentText(refused?.fields.reference));
  const [errors, setErrors] = useState<FieldErrors>({});

  const save = useCallback(
    async (target: Bill | null) => {
      const details = { method, reference };
      let recorded: boolean;
      if (refused) recorded = await sendCorrectedAgain(refused.clientId, correctedPaymentFields(refused.fields, amount, details));
      else if (target) {
        // The success notice offers the receipt beside "OK".
        const buttons = receiptButtons(target, amount, details);
        recorded = shownOrNull(await addPayment(userId, target, amount, details), buttons.length > 0 ? [...buttons, { text: t('OK') }] : undefined) !== null;
      }
      else recorded = false;
      if (recorded) onClose();
      return recorded;
    },
    [refused, userId, amount, method, reference, receiptButtons, onClose, t],
  );
  const { run } = useAction(save, { after: reload });

  // Refused before anything is sent: no promise, so the button is free again at once.
  const submit = () => {
    const found = validatePaymentForm(amount, bill, paid);
    setErrors(found);
    if (!noErrors(found)) return;
    return run(bill);
  };

  const remaining = bill ? calculateStatus(bill, paid).remaining : null;
  return (
    <SheetDialog title={t('Add a payment')} visible onClose={onClose}>
      {bill && remaining !== null ? (
        <View style={styles.info}>
          <Text style={styles.infoText}>{t('customer_named', { name: bill.customer_name })}</Text>
          <Text style={styles.infoText}>{t('remaining_named', { amount: formatMoney(remaining) })}</Text>
        </View>
      ) : null}
      <Field
        icon="cash"
        placeholder={t('Enter the amount.')}
        keyboardType="decimal-pad"
        value={amount}
        onChangeText={setAmount}
        error={errors.paymentAmount ? tText(errors.paymentAmount) : undefined}
      />
      <PaymentMethodFields language={language} method={method} reference={reference} onChangeMethod={setMethod} onChangeReference={setReference} />
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={t('Submit Payment')} onConfirm={submit} />
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  info: { backgroundColor: palette.noticeBackground, borderRadius: radius.md, padding: space.md, marginBottom: space.md },
  infoText: { fontSize: fontSize.body, color: palette.text, marginVertical: space.xxs },
});
