import { ComponentProps } from 'react';
import { useTranslation } from '../../core/i18n';
import type { OilErrors, OilForm, SparePartErrors, SparePartForm } from '../../model/expenses';
import type { FleetMachine } from '../../model/machines';
import { DateField } from '../DateField';
import { ChoiceRow } from '../fleet/BillWorkFields';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';

/** A form the dialog shows, with the field messages of its last save. */
export type FormState<Form, Errors> = { form: Form; errors: Errors; onChange: (change: Partial<Form>) => void };

export type ExpenseKind = 'oil' | 'parts';

type ExpenseFormDialogProps = {
  kind: ExpenseKind;
  visible: boolean;
  oil: FormState<OilForm, OilErrors>;
  parts: FormState<SparePartForm, SparePartErrors>;
  /** The machines in service, one of which the expense may name. */
  machines: FleetMachine[];
  machineId: number | null;
  onChooseMachine: (id: number | null) => void;
  onClose: () => void;
  onSave: () => unknown;
};

/** The machine an expense names: offered once the account has a machine in service. */
function MachineChoice({ machines, chosen, onChoose }: { machines: FleetMachine[]; chosen: number | null; onChoose: (id: number | null) => void }) {
  const { t } = useTranslation();
  if (machines.length === 0) return null;
  const options: { id: number | null; label: string }[] = [{ id: null, label: t('No machine') }, ...machines.map(({ id, name }) => ({ id, label: name }))];
  return <ChoiceRow title={t('Machine')} options={options} chosen={chosen} onChoose={onChoose} />;
}

/**
 * The form of a new oil record or spare part: what is particular to it, then its cost, date,
 * machine and notes. Closing only hides the form: what was typed stays for the next time it opens.
 */
export function ExpenseFormDialog({ kind, visible, oil, parts, machines, machineId, onChooseMachine, onClose, onSave }: ExpenseFormDialogProps) {
  const { t, tText } = useTranslation();
  const shown = (message: string | undefined) => message && tText(message);
  const oilField = (key: 'liters' | 'cost') => ({ value: oil.form[key], error: shown(oil.errors[key]), onChangeText: (text: string) => oil.onChange({ [key]: text }) });
  const partField = (key: 'part_name' | 'quantity' | 'amount') => ({
    value: parts.form[key],
    error: shown(parts.errors[key]),
    onChangeText: (text: string) => parts.onChange({ [key]: text }),
  });
  const money = { label: t('Cost (Rs)'), placeholder: '0.00', keyboardType: 'decimal-pad' } as const;
  // What is particular to the expense comes first, then its cost.
  const fields: (ComponentProps<typeof Field> & { key: string })[] =
    kind === 'oil'
      ? [
          { key: 'liters', label: t('Liters'), placeholder: '0.00', keyboardType: 'decimal-pad', ...oilField('liters') },
          { key: 'cost', ...money, ...oilField('cost') },
        ]
      : [
          { key: 'part_name', label: t('Part Name'), placeholder: t('e.g., Air Filter, Oil Filter'), ...partField('part_name') },
          { key: 'quantity', label: t('Quantity'), placeholder: '1', keyboardType: 'number-pad', ...partField('quantity') },
          { key: 'amount', ...money, ...partField('amount') },
        ];
  const dated =
    kind === 'oil'
      ? { value: oil.form.record_date, error: shown(oil.errors.record_date), onChangeText: (record_date: string) => oil.onChange({ record_date }) }
      : { value: parts.form.usage_date, error: shown(parts.errors.usage_date), onChangeText: (usage_date: string) => parts.onChange({ usage_date }) };
  const notes = kind === 'oil' ? oil.form.notes : parts.form.notes;
  const onNotes = (text: string) => (kind === 'oil' ? oil.onChange({ notes: text }) : parts.onChange({ notes: text }));
  const saveLabel = kind === 'oil' ? t('Save Record') : t('Save Part');

  return (
    <SheetDialog
      title={kind === 'oil' ? t('Add Oil Usage') : t('Add Spare Part')}
      visible={visible}
      onClose={onClose}
      footer={<DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={saveLabel} onConfirm={onSave} />}
    >
      {fields.map(({ key, ...field }) => (
        <Field key={key} {...field} />
      ))}
      <DateField label={t('Date')} {...dated} />
      <MachineChoice machines={machines} chosen={machineId} onChoose={onChooseMachine} />
      <Field label={t('Notes (Optional)')} placeholder={t('Add any notes...')} multiline value={notes} onChangeText={onNotes} />
    </SheetDialog>
  );
}
