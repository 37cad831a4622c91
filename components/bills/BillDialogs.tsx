/*
 * Builds the sheets for adding or editing a measurement, taking a payment and confirming a
 * deletion, plus a notice for a missing price. The sheets are controlled by their parent: texts,
 * errors and visibility come in as props, and typing or pressing goes out through callbacks, so
 * nothing typed is stored, parsed or checked here. They share one button row, which runs the
 * confirm action through `useBusyAction` and locks while it is running; the forms also share one
 * input with its error line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatMoney, formatMoneyOf } from '../../core/numbers';
import { palette, PRIMARY } from '../../core/theme';
import { useBusyAction } from '../BusyButton';
import { SheetDialog } from '../SheetDialog';
import { FinanceSettings, PRICE_MESSAGES } from '../../model/financeSettings';
import { FieldErrors, Measurement, MeasurementForm } from '../../model/measurements';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Shared by field errors, the confirm button of a destructive dialog, and the warning icon and
 * name in the delete dialog.
 */
const ERROR_RED = palette.danger;

type FieldProps = {
  icon?: IconName;
  placeholder?: string;
  value: string;
  /**
   * Can be left out for a field that is read only, as nothing can then be typed into it.
   */
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  readOnly?: boolean;
  multiline?: boolean;
  /**
   * The error before translation: `Field` passes it through `tText` itself, so callers hand it
   * over as they received it.
   */
  error?: string;
};

/**
 * The hint doubles as the accessibility label, because the placeholder disappears once there is
 * text while a screen reader still needs a name for the input. An empty or absent `error` draws no
 * line, so the field takes up less height until there is something to report.
 */
function Field({ icon, placeholder, value, onChangeText, keyboardType, readOnly, multiline, error }: FieldProps) {
  const { tText } = useTranslation();
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, readOnly && styles.fieldReadOnly, multiline && styles.fieldTall]}>
        {icon ? <Ionicons name={icon} size={20} color={readOnly ? palette.muted : PRIMARY} style={styles.fieldIcon} /> : null}
        <TextInput
          style={[styles.input, readOnly && styles.inputReadOnly, multiline && styles.inputTall]}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          editable={!readOnly}
          placeholderTextColor={readOnly ? palette.muted : undefined}
          multiline={multiline}
        />
      </View>
      {error ? <Text style={styles.error}>{tText(error)}</Text> : null}
    </View>
  );
}

type ButtonsProps = {
  confirmLabel: string;
  onCancel: () => void;
  /** The dialog's request: while it runs both buttons are disabled and the confirm button shows an indicator. */
  onConfirm: () => unknown;
  /**
   * Changes nothing but the confirm button's colour, from the primary one to red; it adds no
   * further question before the action runs.
   */
  danger?: boolean;
};

/**
 * Cancel is disabled together with confirm, so the form cannot be cancelled from this row while
 * its request is under way. The spinner takes the place of the label, which is why the confirm
 * button carries its label for accessibility separately and reports `busy` there as well. `run` is
 * called without arguments, so the press event does not reach the action.
 */
function DialogButtons({ confirmLabel, onCancel, onConfirm, danger }: ButtonsProps) {
  const { t } = useTranslation();
  const { busy, run } = useBusyAction(onConfirm);
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Cancel')}
        disabled={busy}
        onPress={onCancel}
        style={[styles.button, styles.cancelButton]}
      >
        <Text style={styles.cancelText}>{t('Cancel')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => run()}
        style={[styles.button, { backgroundColor: danger ? ERROR_RED : PRIMARY }]}
      >
        {busy ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.confirmText}>{confirmLabel}</Text>}
      </Pressable>
    </View>
  );
}

/** Without a price per acre no amount can be worked out: says so and leads to the price screen. */
export function NoPriceNotice({ onSetPrice }: { onSetPrice: () => void }) {
  // Both texts come from `PRICE_MESSAGES`, so the wording is changed there and not in this
  // component.
  const { t } = useTranslation();
  return (
    <View style={styles.noPrice}>
      <Text style={styles.noPriceText}>{t(PRICE_MESSAGES.noPrice)}</Text>
      <Pressable accessibilityRole="button" onPress={onSetPrice} style={styles.noPriceButton}>
        <Text style={styles.noPriceButtonText}>{t(PRICE_MESSAGES.setPrice)}</Text>
      </Pressable>
    </View>
  );
}

type MeasurementDialogProps = {
  /**
   * Picks the title, the amount's hint and the confirm label; the price line and the missing price
   * notice appear in add mode alone.
   */
  mode: 'add' | 'edit';
  visible: boolean;
  form: MeasurementForm;
  errors: FieldErrors;
  /**
   * Null leaves out the price line; the rest of the form still works without it.
   */
  finance: FinanceSettings | null;
  /** Offered when no price per acre is set, so that the amount cannot be worked out. */
  onSetPrice?: () => void;
  /**
   * Reports the form key together with the raw text. Numbers stay text here too, so a half-typed
   * value such as "2." survives until the parent handles it.
   */
  onChange: (field: keyof MeasurementForm, text: string) => void;
  onClose: () => void;
  /**
   * Typed `unknown` so that a plain function and one returning a promise both fit.
   */
  onSubmit: () => unknown;
  /** The job, machine, driver and broker of a new bill, below its area. */
  workFields?: ReactNode;
};

/** The add and the edit form: the same fields; the amount is worked out and can be typed over. */
export function MeasurementDialog({ mode, visible, form, errors, finance, onSetPrice, onChange, onClose, onSubmit, workFields }: MeasurementDialogProps) {
  const { t } = useTranslation();
  // The inputs are the same in both modes, so a new field belongs outside the `adding` conditions
  // unless one mode should lack it. `workFields` is not tied to the mode: it is drawn wherever the
  // parent passes it, between area and amount. Closing the sheet and pressing Cancel both call the
  // same `onClose`.
  const adding = mode === 'add';
  return (
    <SheetDialog title={adding ? t('Add new measurement') : t('Edit Measurement')} visible={visible} onClose={onClose}>
      <Field
        icon="person"
        placeholder={t('Customer name')}
        value={form.customerName}
        onChangeText={(text) => onChange('customerName', text)}
        error={errors.customerName}
      />
      <Field
        icon="call"
        placeholder={t('Phone number')}
        keyboardType="phone-pad"
        value={form.phoneNumber}
        onChangeText={(text) => onChange('phoneNumber', text)}
        error={errors.phoneNumber}
      />
      <Field
        icon="leaf"
        placeholder={t('Land area (in acres)')}
        keyboardType="decimal-pad"
        value={form.area}
        onChangeText={(text) => onChange('area', text)}
        error={errors.area}
      />
      {workFields}
      <Field
        icon="cash"
        placeholder={adding ? t('total amount (auto-calculated)') : t('Total amount')}
        keyboardType="decimal-pad"
        value={form.amount}
        onChangeText={(text) => onChange('amount', text)}
        error={errors.amount}
      />
      {adding && finance ? (
        <Text style={styles.acrePrice}>{t('acre_price_line', { price: formatMoneyOf(finance.acre_price) })}</Text>
      ) : null}
      {adding && onSetPrice ? <NoPriceNotice onSetPrice={onSetPrice} /> : null}
      <Field
        icon="document-text"
        placeholder={t('Notes (optional)')}
        multiline
        value={form.notes}
        onChangeText={(text) => onChange('notes', text)}
      />
      <DialogButtons confirmLabel={adding ? t('Add') : t('Save')} onCancel={onClose} onConfirm={onSubmit} />
    </SheetDialog>
  );
}

type PaymentDialogProps = {
  visible: boolean;
  bill: Measurement | null;
  /**
   * Null means the sum is not known and hides the summary box; 0 is a real sum and is shown.
   */
  remaining: number | null;
  amount: string;
  error?: string;
  onChangeAmount: (text: string) => void;
  onClose: () => void;
  onSubmit: () => unknown;
  /** More fields below the amount, such as how it was paid. */
  extraFields?: ReactNode;
};

/**
 * The amount is not compared with `remaining` here: the sum is shown for information, and a
 * refusal has to come back from the parent through `error`.
 */
export function PaymentDialog({
  visible,
  bill,
  remaining,
  amount,
  error,
  onChangeAmount,
  onClose,
  onSubmit,
  extraFields,
}: PaymentDialogProps) {
  const { t } = useTranslation();
  // The test is `remaining !== null` rather than plain truthiness because a settled bill has 0
  // remaining: with `bill && remaining` the box would vanish and a bare 0 would be left as a child
  // of the sheet.
  return (
    <SheetDialog title={t('Add a payment')} visible={visible} onClose={onClose}>
      {bill && remaining !== null ? (
        <View style={styles.infoBox}>
          <Text style={styles.infoText}>{t('customer_named', { name: bill.customer_name })}</Text>
          <Text style={styles.infoText}>{t('remaining_named', { amount: formatMoney(remaining) })}</Text>
        </View>
      ) : null}
      <Field
        icon="cash"
        placeholder={t('Enter the amount.')}
        keyboardType="decimal-pad"
        value={amount}
        onChangeText={onChangeAmount}
        error={error}
      />
      {extraFields}
      <DialogButtons confirmLabel={t('Submit Payment')} onCancel={onClose} onConfirm={onSubmit} />
    </SheetDialog>
  );
}

type DeleteDialogProps = {
  visible: boolean;
  bill: Measurement | null;
  onClose: () => void;
  /**
   * Receives no bill, so the parent has to remember which one the dialog was opened for.
   */
  onConfirm: () => unknown;
};

/**
 * The bill serves only to show the customer's name. With a null bill the question and buttons are
 * still drawn, so `visible` alone decides whether the dialog is open.
 */
export function DeleteDialog({ visible, bill, onClose, onConfirm }: DeleteDialogProps) {
  const { t } = useTranslation();
  return (
    <SheetDialog title={t('Delete Measurement')} visible={visible} onClose={onClose}>
      <View style={styles.deleteBody}>
        <Ionicons name="warning" size={56} color={ERROR_RED} />
        <Text style={styles.deleteQuestion}>{t('Are you sure you want to delete this measurement?')}</Text>
        {bill ? <Text style={styles.deleteName}>{bill.customer_name}</Text> : null}
        <Text style={styles.deleteNote}>
          {t('This action cannot be undone and all associated payment records will also be deleted.')}
        </Text>
      </View>
      <DialogButtons confirmLabel={t('Delete')} onCancel={onClose} onConfirm={onConfirm} danger />
    </SheetDialog>
  );
}

/**
 * Later entries in a style array win, so the read-only and tall variants need to list just what
 * differs. For a multiline field the top padding moves from the input to its frame: `inputTall`
 * sets it to 0 and `fieldTall` adds 10, which keeps icon and text starting together at the top.
 * The two dialog buttons share the row's width equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  fieldBlock: { marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D6DDDD',
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
  },
  fieldReadOnly: { backgroundColor: '#EEF0F0' },
  fieldTall: { alignItems: 'flex-start', paddingTop: 10 },
  fieldIcon: { marginRight: 8 },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, color: '#11181C' },
  inputReadOnly: { color: palette.muted },
  inputTall: { minHeight: 90, textAlignVertical: 'top', paddingTop: 0 },
  error: { color: ERROR_RED, fontSize: 13, marginTop: 4, marginLeft: 4 },
  acrePrice: { fontSize: 14, color: '#555', marginBottom: 12, marginLeft: 4 },
  noPrice: { backgroundColor: '#FFF4E0', borderRadius: 10, padding: 12, marginBottom: 12, gap: 8 },
  noPriceText: { fontSize: 14, color: '#5A3B00' },
  noPriceButton: { alignSelf: 'flex-start', backgroundColor: PRIMARY, borderRadius: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  noPriceButtonText: { fontSize: 15, color: '#fff', fontFamily: 'GoogleSansBold' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { backgroundColor: '#EEF0F0' },
  cancelText: { fontSize: 16, color: '#444', fontFamily: 'GoogleSansBold' },
  confirmText: { fontSize: 16, color: '#fff', fontFamily: 'GoogleSansBold' },
  infoBox: { backgroundColor: '#F1F6F5', borderRadius: 10, padding: 12, marginBottom: 12 },
  infoText: { fontSize: 15, color: '#333', marginVertical: 2 },
  deleteBody: { alignItems: 'center', paddingVertical: 8 },
  deleteQuestion: { fontSize: 16, color: '#333', textAlign: 'center', marginTop: 12 },
  deleteName: { fontSize: 17, color: ERROR_RED, fontFamily: 'GoogleSansBold', marginVertical: 8, textAlign: 'center' },
  deleteNote: { fontSize: 13, color: '#666', textAlign: 'center', marginBottom: 12 },
});
