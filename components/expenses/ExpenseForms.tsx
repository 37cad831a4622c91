import { ReactNode } from 'react';
import { useTranslation } from '../../core/i18n';
import type { OilErrors, OilForm, SparePartErrors, SparePartForm } from '../../model/expenses';
import type { FleetMachine } from '../../model/machines';
import { DateField } from '../DateField';
import { ChoiceRow } from '../fleet/BillWorkFields';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';

type FormDialogProps = {
  title: string;
  visible: boolean;
  saveLabel: string;
  onClose: () => void;
  onSave: () => unknown;
  children: ReactNode;
};

/** Closing only hides the form: what was typed stays for the next time it opens. */
function FormDialog({ title, visible, saveLabel, onClose, onSave, children }: FormDialogProps) {
  const { t } = useTranslation();
  return (
    <SheetDialog
      title={title}
      visible={visible}
      onClose={onClose}
      footer={<DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={saveLabel} onConfirm={onSave} />}
    >
      {children}
    </SheetDialog>
  );
}

/** The machine an expense names: offered once the account has a machine in service. */
function MachineChoice({ machines, chosen, onChoose }: { machines: FleetMachine[]; chosen: number | null; onChoose: (id: number | null) => void }) {
  const { t } = useTranslation();
  if (machines.length === 0) return null;
  const options: { id: number | null; label: string }[] = [{ id: null, label: t('None') }, ...machines.map(({ id, name }) => ({ id, label: name }))];
  return (
    <ChoiceRow
      title={t('Machine')}
      options={options}
      chosen={chosen}
      onChoose={onChoose}
    />
  );
}

type ExpenseFormProps<Form, Errors> = {
  visible: boolean;
  form: Form;
  errors: Errors;
  onChange: (change: Partial<Form>) => void;
  machines: FleetMachine[];
  machineId: number | null;
  onChooseMachine: (id: number | null) => void;
  onClose: () => void;
  onSave: () => unknown;
};

export function OilFormDialog({ visible, form, errors, onChange, machines, machineId, onChooseMachine, onClose, onSave }: ExpenseFormProps<OilForm, OilErrors>) {
  const { t, tText } = useTranslation();
  return (
    <FormDialog title={t('Add Oil Usage')} visible={visible} saveLabel={t('Save Record')} onClose={onClose} onSave={onSave}>
      <Field
        label={t('Liters')}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={form.liters}
        error={errors.liters && tText(errors.liters)}
        onChangeText={(liters) => onChange({ liters })}
      />
      <Field
        label={t('Cost (Rs)')}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={form.cost}
        error={errors.cost && tText(errors.cost)}
        onChangeText={(cost) => onChange({ cost })}
      />
      <DateField
        label={t('Date')}
        value={form.record_date}
        error={errors.record_date && tText(errors.record_date)}
        onChangeText={(record_date) => onChange({ record_date })}
      />
      <MachineChoice machines={machines} chosen={machineId} onChoose={onChooseMachine} />
      <Field
        label={t('Notes (Optional)')}
        placeholder={t('Add any notes...')}
        multiline
        value={form.notes}
        onChangeText={(notes) => onChange({ notes })}
      />
    </FormDialog>
  );
}

export function SparePartFormDialog({
  visible,
  form,
  errors,
  onChange,
  machines,
  machineId,
  onChooseMachine,
  onClose,
  onSave,
}: ExpenseFormProps<SparePartForm, SparePartErrors>) {
  const { t, tText } = useTranslation();
  return (
    <FormDialog title={t('Add Spare Part')} visible={visible} saveLabel={t('Save Part')} onClose={onClose} onSave={onSave}>
      <Field
        label={t('Part Name')}
        placeholder={t('e.g., Air Filter, Oil Filter')}
        value={form.part_name}
        error={errors.part_name && tText(errors.part_name)}
        onChangeText={(part_name) => onChange({ part_name })}
      />
      <Field
        label={t('Quantity')}
        placeholder="1"
        keyboardType="number-pad"
        value={form.quantity}
        error={errors.quantity && tText(errors.quantity)}
        onChangeText={(quantity) => onChange({ quantity })}
      />
      <Field
        label={t('Cost (Rs)')}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={form.amount}
        error={errors.amount && tText(errors.amount)}
        onChangeText={(amount) => onChange({ amount })}
      />
      <DateField
        label={t('Date')}
        value={form.usage_date}
        error={errors.usage_date && tText(errors.usage_date)}
        onChangeText={(usage_date) => onChange({ usage_date })}
      />
      <MachineChoice machines={machines} chosen={machineId} onChoose={onChooseMachine} />
      <Field
        label={t('Notes (Optional)')}
        placeholder={t('Add any notes...')}
        multiline
        value={form.notes}
        onChangeText={(notes) => onChange({ notes })}
      />
    </FormDialog>
  );
}
