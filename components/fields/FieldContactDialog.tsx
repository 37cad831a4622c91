import { useCallback, useState } from 'react';
import { useTranslation } from '../../core/i18n';
import type { QueuedWrite } from '../../core/outbox';
import { useAction } from '../../core/useAction';
import { correctedFieldContact } from '../../model/billRequests';
import { sendCorrectedAgain } from '../../model/bills';
import { checkCustomerContact, type ContactErrors } from '../../model/customerContact';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';

const sentText = (value: unknown) => (typeof value === 'string' ? value : '');

/** A measured field the service refused: its customer's name and phone corrected, then sent again as the same change. */
export function FieldContactDialog({ write, onClose }: { write: QueuedWrite; onClose: () => void }) {
  const { t, tText } = useTranslation();
  const [customerName, setCustomerName] = useState(() => sentText(write.fields.customer_name));
  const [phoneNumber, setPhoneNumber] = useState(() => sentText(write.fields.phone_number));
  const [errors, setErrors] = useState<ContactErrors>({});

  const send = useCallback(async () => {
    const sent = await sendCorrectedAgain(write.clientId, correctedFieldContact(write.fields, customerName, phoneNumber));
    if (sent) onClose();
    return sent;
  }, [write, customerName, phoneNumber, onClose]);
  const { run } = useAction(send);

  // Refused before anything is sent: no promise, so the button is free again at once.
  const submit = () => {
    const found = checkCustomerContact(customerName, phoneNumber);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return run();
  };

  const shownError = (message: string | undefined) => (message ? tText(message) : undefined);
  return (
    <SheetDialog title={t('Measured field')} visible onClose={onClose}>
      <Field icon="person" placeholder={t('Customer name')} value={customerName} onChangeText={setCustomerName} error={shownError(errors.customerName)} />
      <Field
        icon="call"
        placeholder={t('Phone number')}
        keyboardType="phone-pad"
        value={phoneNumber}
        onChangeText={setPhoneNumber}
        error={shownError(errors.phoneNumber)}
      />
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={t('Send again')} onConfirm={submit} />
    </SheetDialog>
  );
}
