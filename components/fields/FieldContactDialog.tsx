/*
 * Lets the user correct the name and phone of a queued write and sends it again. The two texts
 * start from the write's own fields, live in local state while they are edited, and are checked on
 * confirm. Only a pair without errors reaches the request, and the dialog closes only when that
 * request reports success.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from '../../core/i18n';
import type { QueuedWrite } from '../../core/outbox';
import { useAction } from '../../core/useAction';
import { correctedFieldContact } from '../../model/billRequests';
import { sendCorrectedAgain } from '../../model/bills';
import { checkCustomerContact, type ContactErrors } from '../../model/customerContact';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { BillTextFields } from '../bills/BillTextFields';

/**
 * The queued fields are untyped, so anything but a string (a missing name, a number) becomes an
 * empty text input.
 */
const sentText = (value: unknown) => (typeof value === 'string' ? value : '');

/** A measured field the service refused: its customer's name and phone corrected, then sent again as the same change. */
export function FieldContactDialog({ write, onClose }: { write: QueuedWrite; onClose: () => void }) {
  const { t } = useTranslation();
  // The initialiser runs on first mount only: a later change of `write` does not replace what the
  // user has typed.
  const [contact, setContact] = useState(() => ({ customerName: sentText(write.fields.customer_name), phoneNumber: sentText(write.fields.phone_number) }));
  const { customerName, phoneNumber } = contact;
  const [errors, setErrors] = useState<ContactErrors>({});

  const send = useCallback(async () => {
    // The write's own `clientId` goes along, which ties the correction to the queued change.
    const sent = await sendCorrectedAgain(write.clientId, correctedFieldContact(write.fields, customerName, phoneNumber));
    // A falsy result keeps the dialog open with the typed texts intact.
    if (sent) onClose();
    return sent;
  }, [write, customerName, phoneNumber, onClose]);
  const { run } = useAction(send);

  // Refused before anything is sent: no promise, so the button is free again at once.
  const submit = () => {
    // The errors are replaced even when none are found, so messages from an earlier try disappear.
    const found = checkCustomerContact(customerName, phoneNumber);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return run();
  };

  return (
    <SheetDialog title={t('Measured field')} visible onClose={onClose}>
      <BillTextFields form={contact} errors={errors} onChange={(field, text) => setContact((shown) => ({ ...shown, [field]: text }))} />
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={t('Send again')} onConfirm={submit} />
    </SheetDialog>
  );
}
