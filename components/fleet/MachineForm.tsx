/*
 * Draws the form for adding or changing a machine, fully controlled by its parent. Typed text and
 * chosen kinds go up through onChange as a complete new form, and come back down as the next
 * props. Checking and saving happen outside: the refusals arrive in errors, and Save merely calls
 * onSave.
 */
import { StyleSheet, View } from 'react-native';
import { space } from '../../core/theme';
import { useTranslation } from '../../core/i18n';
import { MACHINE_KINDS, type MachineForm as Form, type MachineFormErrors } from '../../model/machines';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { Chip } from './Chip';
import { chipStyles } from './chipStyles';
import { fleetStyles } from './fleetStyles';

type MachineFormProps = {
  /**
   * A null id means a machine not yet stored, which switches the title from editing to adding.
   */
  form: Form;
  /**
   * Refusals are shown under the name and the engine hours; the kind and registration have no
   * place for one.
   */
  errors: MachineFormErrors;
  /**
   * Receives the whole form, not the changed field, so the parent can store it as it comes.
   */
  onChange: (form: Form) => void;
  onCancel: () => void;
  onSave: () => unknown;
};

/** A new machine, or the changes to one: its name, kind, registration and engine hours. */
export function MachineForm({ form, errors, onChange, onCancel, onSave }: MachineFormProps) {
  // Fixed labels go through t, while refusals, which arrive as texts, go through tText.
  const { t, tText } = useTranslation();
  // Every handler spreads the current form before setting its own field, which keeps the others:
  // choosing another kind leaves a half-typed name in place.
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
      <Text preset="label" style={styles.kindTitle}>
        {t('Kind')}
      </Text>
      <View style={[chipStyles.row, styles.kinds]}>
        {MACHINE_KINDS.map((kind) => (
          <Chip key={kind} label={t(kind)} chosen={form.kind === kind} onPress={() => onChange({ ...form, kind })} />
        ))}
      </View>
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

const styles = StyleSheet.create({
  kindTitle: { marginBottom: space.xs },
  kinds: { marginBottom: space.md },
});
