/*
 * Shows one of two sheets over the same bill: a request to the owner with a reason, or a
 * confirmation that deletes. Which one appears depends on the role read by `keptRole` and on
 * whether a refused deletion was passed in. Both confirm callbacks run through `useAction`, report
 * success as a boolean and call `onClose` only when it is true, so a failure leaves the sheet open
 * for another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import type { QueuedWrite } from '../../core/outbox';
import { useAction } from '../../core/useAction';
import { fonts, fontSize, palette, space } from '../../core/theme';
import { deleteBill, sendCorrectedAgain } from '../../model/bills';
import { askDeletion, keptRole } from '../../model/members';
import type { Bill } from '../../model/billStatus';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { shownOrNull } from '../../core/outcome';

type DeleteBillDialogProps = {
  userId: number;
  /** The bill as the list holds it now; none when a refused deletion names a bill no longer listed. */
  bill: Bill | null;
  /** A deletion the service refused: confirming sends it again as it was. */
  refused?: QueuedWrite;
  onClose: () => void;
  /** Reads the lists again after the bill is gone. */
  reload: () => unknown;
};

/**
 * Asks before a bill is deleted with its payments; stays open when the delete fails. A driver
 * may not delete it: he asks the owner to, saying why.
 */
export function DeleteBillDialog({ userId, bill, refused, onClose, reload }: DeleteBillDialogProps) {
  const { t } = useTranslation();
  const [driver, setDriver] = useState(false);
  const [reason, setReason] = useState('');
  // The role arrives asynchronously and is read once per mount. Only the exact value 'driver'
  // switches the sheet to the request form; other roles keep the deletion form.
  useEffect(() => {
    void keptRole().then((role) => setDriver(role === 'driver'));
  }, []);
  // Without a bill there is no id to ask about, so the result is false, nothing is sent and the
  // sheet stays open. `reason` is a dependency because the callback must send the text as last
  // typed.
  const ask = useCallback(async () => {
    const asked = bill ? await askDeletion(userId, bill.id, reason) : false;
    if (asked) onClose();
    return asked;
  }, [bill, userId, reason, onClose]);
  const asking = useAction(ask);
  const remove = useCallback(async () => {
    // The refused write is tried first because it needs only its own `clientId` and fields, so it
    // can go out again even when `bill` is null. Otherwise the listed bill is deleted, and a null
    // from `shownOrNull` counts as not deleted. With neither, the result is false.
    const deleted = refused ? await sendCorrectedAgain(refused.clientId, refused.fields) : bill ? shownOrNull(await deleteBill(userId, bill)) !== null : false;
    if (deleted) onClose();
    return deleted;
  }, [refused, bill, userId, onClose]);
  // Only the deletion is given `reload`; `asking` above has no `after` step.
  const { run } = useAction(remove, { after: reload });
  // A refused deletion outranks the role: a driver who opens one gets the confirmation below,
  // whose button sends it again, and not the request form.
  if (driver && !refused) {
    return (
      <SheetDialog title={t('bill_ask_deletion')} visible onClose={onClose}>
        <View style={styles.body}>
          {bill ? <Text style={styles.name}>{bill.customer_name}</Text> : null}
          <Text style={styles.note}>{t('bill_ask_deletion_note')}</Text>
        </View>
        <Field label={t('bill_deletion_reason')} value={reason} multiline onChangeText={setReason} />
        <DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={t('bill_ask_owner')} onConfirm={asking.run} />
      </SheetDialog>
    );
  }
  return (
    <SheetDialog title={t('Delete Measurement')} visible onClose={onClose}>
      <View style={styles.body}>
        <Ionicons name="warning" size={56} color={palette.danger} />
        <Text style={styles.question}>{t('Are you sure you want to delete this measurement?')}</Text>
        {bill ? <Text style={styles.name}>{bill.customer_name}</Text> : null}
        <Text style={styles.note}>{t('This action cannot be undone and all associated payment records will also be deleted.')}</Text>
      </View>
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={t('Delete')} onConfirm={run} destructive />
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: space.sm },
  question: { fontSize: fontSize.input, color: palette.text, textAlign: 'center', marginTop: space.md },
  name: { fontSize: fontSize.subtitle, color: palette.danger, fontFamily: fonts.bold, marginVertical: space.sm, textAlign: 'center' },
  note: { fontSize: fontSize.small, color: palette.muted, textAlign: 'center', marginBottom: space.md },
});
