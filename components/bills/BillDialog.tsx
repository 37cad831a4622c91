/*
 * Lays out the bill form in a sheet, for adding and for editing alike. It keeps no state: the
 * texts, errors and visibility come in as props, and each keystroke goes out through `onChange`
 * with the name of its field. The owner decides what a change does to the other fields, checks the
 * form on submit and closes the sheet.
 */
import { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatMoneyOf } from '../../core/numbers';
import { fontSize, palette, space } from '../../core/theme';
import type { FieldErrors, BillForm } from '../../model/billForm';
import type { FinanceSettings } from '../../model/financeSettings';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { BillTextFields } from './BillTextFields';
import { NoPriceNotice } from './NoPriceNotice';

type BillDialogProps = {
  mode: 'add' | 'edit';
  visible: boolean;
  /**
   * All values are texts as typed, the amount included; turning them into numbers is left to the
   * owner.
   */
  form: BillForm;
  errors: FieldErrors;
  /**
   * Null leaves out the price line, which appears only while adding.
   */
  finance: FinanceSettings | null;
  /** Offered when no price per acre is set, so that the amount cannot be worked out. */
  onSetPrice?: () => void;
  /**
   * Shared by the text fields here and in `BillTextFields`, so an amount typed by hand arrives by
   * the same way as a name.
   */
  onChange: (field: keyof BillForm, text: string) => void;
  onClose: () => void;
  /**
   * May return a promise or nothing; the result is handed on to the confirm button as it is.
   */
  onSubmit: () => unknown;
  /** The job, machine, driver and broker of the bill, below its area. */
  workFields?: ReactNode;
};

/** The add and the edit form: the same fields; the amount is worked out and can be typed over. */
export function BillDialog({ mode, visible, form, errors, finance, onSetPrice, onChange, onClose, onSubmit, workFields }: BillDialogProps) {
  const { t, tText } = useTranslation();
  // Chooses the wording of the title, hint and confirm button, and limits both price notes to a
  // new bill.
  const adding = mode === 'add';
  // Errors are held untranslated and put into the screen language while drawing; an absent or
  // empty message becomes undefined, meaning no error.
  const shownError = (message: string | undefined) => (message ? tText(message) : undefined);
  return (
    <SheetDialog title={adding ? t('Add new measurement') : t('Edit Measurement')} visible={visible} onClose={onClose}>
      <BillTextFields form={form} errors={errors} onChange={onChange} />
      {workFields}
      <Field
        icon="cash"
        placeholder={adding ? t('total amount (auto-calculated)') : t('Total amount')}
        keyboardType="decimal-pad"
        value={form.amount}
        onChangeText={(text) => onChange('amount', text)}
        error={shownError(errors.amount)}
      />
      {adding && finance ? <Text style={styles.acrePrice}>{t('acre_price_line', { price: formatMoneyOf(finance.acre_price) })}</Text> : null}
      {adding && onSetPrice ? <NoPriceNotice onSetPrice={onSetPrice} /> : null}
      <Field icon="document-text" placeholder={t('Notes (optional)')} multiline value={form.notes} onChangeText={(text) => onChange('notes', text)} />
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={adding ? t('Add') : t('Save')} onConfirm={onSubmit} />
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  acrePrice: { fontSize: fontSize.label, color: palette.muted, marginBottom: space.md, marginLeft: space.xs },
});
