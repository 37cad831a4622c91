import { StyleSheet, View } from 'react-native';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { space } from '../../core/theme';
import { DateField } from '../DateField';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';

/** One field of an entry form: its label, and whether it takes a number or a date. */
export type EntryField<Key extends string> = { key: Key; labelKey: CatalogueKey; numeric?: boolean; date?: boolean };

type EntryFormProps = {
  testID: string;
  fields: readonly EntryField<string>[];
  form: Readonly<Record<string, string>>;
  /** The refusals, by field, as English texts the catalogue translates. */
  errors: Partial<Record<string, string>>;
  onChange: (key: string, text: string) => void;
  saveLabel: string;
  onCancel: () => void;
  onSave: () => unknown;
};

/** A short form opened under a machine (a fuel fill, a service reminder): its fields and Cancel / Save. */
export function MachineEntryForm({ testID, fields, form, errors, onChange, saveLabel, onCancel, onSave }: EntryFormProps) {
  const { t, tText } = useTranslation();
  return (
    <View style={styles.form} testID={testID}>
      {fields.map((field) => {
        const error = errors[field.key];
        const shownError = error === undefined ? undefined : tText(error);
        return field.date ? (
          <DateField key={field.key} label={t(field.labelKey)} value={form[field.key]} error={shownError} onChangeText={(text) => onChange(field.key, text)} />
        ) : (
          <Field
            key={field.key}
            label={t(field.labelKey)}
            value={form[field.key]}
            keyboardType={field.numeric ? 'decimal-pad' : 'default'}
            error={shownError}
            onChangeText={(text) => onChange(field.key, text)}
          />
        );
      })}
      <DialogButtons cancelLabel={t('Cancel')} onCancel={onCancel} confirmLabel={t('Save')} confirmAccessibilityLabel={saveLabel} onConfirm={onSave} />
    </View>
  );
}

const styles = StyleSheet.create({ form: { marginTop: space.sm } });
