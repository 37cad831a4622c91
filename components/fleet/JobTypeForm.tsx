/*
 * Draws the form of a job type for a parent that owns its values: each edit hands back a full copy
 * of the form with one property replaced. The chosen unit steers the last field, which is hidden
 * for hourly jobs and otherwise asks for the trips, jobs or acres done in an hour.
 */
import { View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { JOB_UNIT_LABELS, JOB_UNITS, type JobForm, type JobFormErrors } from '../../model/jobTypes';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';
import { Chip } from './Chip';
import { chipStyles } from './chipStyles';

/**
 * Nothing is checked in the form itself; refusals arrive through `errors` and are translated when
 * shown.
 */
type JobTypeFormProps = { form: JobForm; errors: JobFormErrors; onChange: (form: JobForm) => void; onCancel: () => void; onSave: () => unknown };

/** A new job type, or the changes to one: its name, what it is charged by, and the rate. */
export function JobTypeForm({ form, errors, onChange, onCancel, onSave }: JobTypeFormProps) {
  const { t, tText } = useTranslation();
  // Choosing `hour` only hides the work rate. Its text stays in the form and shows again under
  // another unit, even though the label then asks for something else.
  return (
    <View testID="job-form">
      <Field label={t('Job name')} value={form.name} onChangeText={(name) => onChange({ ...form, name })} error={errors.name && tText(errors.name)} />
      <View style={chipStyles.row}>
        {JOB_UNITS.map((unit) => (
          <Chip key={unit} label={t(JOB_UNIT_LABELS[unit])} chosen={form.unit === unit} onPress={() => onChange({ ...form, unit })} />
        ))}
      </View>
      <Field
        label={t('Rate (Rs.)')}
        keyboardType="decimal-pad"
        value={form.rate}
        onChangeText={(rate) => onChange({ ...form, rate })}
        error={errors.rate && tText(errors.rate)}
      />
      {form.unit === 'hour' ? null : (
        <Field
          label={t(form.unit === 'trip' ? 'Trips done in an hour (optional)' : form.unit === 'fixed' ? 'Jobs done in an hour (optional)' : 'Acres done in an hour (optional)')}
          keyboardType="decimal-pad"
          value={form.workRate}
          onChangeText={(workRate) => onChange({ ...form, workRate })}
          error={errors.workRate && tText(errors.workRate)}
        />
      )}
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onCancel} confirmLabel={t('Save job type')} onConfirm={onSave} />
    </View>
  );
}
