import { View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { MACHINE_KINDS, type MachineForm as Form, type MachineFormErrors } from '../../model/machines';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { ChoiceRow } from './BillWorkFields';
import { fleetStyles } from './fleetStyles';

type MachineFormProps = {
  form: Form;
  errors: MachineFormErrors;
  onChange: (form: Form) => void;
  onCancel: () => void;
  onSave: () => unknown;
};

/** A new machine, or the changes to one: its name, kind, registration and engine hours. */
export function MachineForm({ form, errors, onChange, onCancel, onSave }: MachineFormProps) {
  const { t, tText } = useTranslation();
  return (
    <View style={fleetStyles.card} testID="machine-form">
      <Text preset="subtitle" style={fleetStyles.cardTitle}>
        {form.id === null ? t('Add machine') : t('Edit machine')}
      </Text>
      <Field
        label={t('Machine name')}
        value={form.name}
        onChangeText={(name) => onChange({ ...form, name })}
        error={errors.name && tText(errors.name)}
      />
      <ChoiceRow
        title={t('Kind')}
        options={MACHINE_KINDS.map((kind) => ({ id: kind, label: t(kind) }))}
        chosen={form.kind}
        onChoose={(kind) => onChange({ ...form, kind })}
      />
      <Field
        label={t('Registration number')}
        value={form.registration}
        autoCapitalize="characters"
        onChangeText={(registration) => onChange({ ...form, registration })}
      />
      <Field
        label={t('Engine hours')}
        value={form.engineHours}
        keyboardType="decimal-pad"
        onChangeText={(engineHours) => onChange({ ...form, engineHours })}
        error={errors.engineHours && tText(errors.engineHours)}
      />
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onCancel} confirmLabel={t('Save')} onConfirm={onSave} />
    </View>
  );
}
