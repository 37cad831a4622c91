/*
 * Shows a sheet for entering a new employee's name, phone and role. The parent holds the draft,
 * the field messages and the visibility, and the dialog sends back small changes as the operator
 * types or taps. Saving and closing are callbacks too, so checking the draft and clearing it are
 * the parent's work.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { MIN_TOUCH, palette, radius, space } from '../../core/theme';
import type { EmployeeErrors, EmployeeRole, NewEmployee } from '../../model/employees';
import { SheetDialog } from '../SheetDialog';
import { DialogButtons } from '../ui/DialogButtons';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';

type AddEmployeeDialogProps = {
  visible: boolean;
  employee: NewEmployee;
  errors: EmployeeErrors;
  /**
   * Receives only the field that changed, such as { phone: '077' }. The parent must merge it into
   * the draft; replacing the draft with it would lose the other fields.
   */
  onChange: (change: Partial<NewEmployee>) => void;
  /**
   * Called by the Cancel button as well as by the sheet's own way of closing.
   */
  onClose: () => void;
  onSave: () => unknown;
};

/**
 * The order here is the order of the buttons. The label is picked by testing for 'driver' and
 * using Broker for anything else, so another role added to this list also needs its own label
 * below.
 */
const ROLES: readonly EmployeeRole[] = ['driver', 'broker'];

/** The new employee's name, phone and role. */
export function AddEmployeeDialog({ visible, employee, errors, onChange, onClose, onSave }: AddEmployeeDialogProps) {
  // t takes the fixed keys written in this component, while tText translates the error messages,
  // which arrive as text known only at run time.
  const { t, tText } = useTranslation();
  return (
    <SheetDialog
      title={t('employee_add')}
      visible={visible}
      onClose={onClose}
      footer={<DialogButtons cancelLabel={t('Cancel')} onCancel={onClose} confirmLabel={t('Add Employee')} onConfirm={onSave} />}
    >
      <Field label={t('Name')} placeholder={t('Enter full name')} value={employee.name} error={errors.name && tText(errors.name)} onChangeText={(name) => onChange({ name })} />
      <Field
        label={t('Phone Number')}
        placeholder={t('Enter phone number')}
        keyboardType="phone-pad"
        value={employee.phone}
        error={errors.phone && tText(errors.phone)}
        onChangeText={(phone) => onChange({ phone })}
      />
      <Text preset="label">{t('Role')}</Text>
      <View style={styles.roles}>
        {ROLES.map((role) => {
          // Compared with the draft rather than kept as local state, so the highlight moves only
          // after the parent has applied the change.
          const selected = employee.role === role;
          return (
            <Pressable
              key={role}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.role, selected && styles.roleSelected]}
              onPress={() => onChange({ role })}
            >
              <Text preset="body" style={selected ? styles.roleTextSelected : styles.roleText}>
                {role === 'driver' ? t('Driver') : t('Broker')}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  roles: { flexDirection: 'row', gap: space.sm + space.xxs, marginTop: space.xs, marginBottom: space.lg },
  role: { flex: 1, minHeight: MIN_TOUCH, borderWidth: 1, borderColor: palette.primary, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  roleSelected: { backgroundColor: palette.primary },
  roleText: { color: palette.primary },
  roleTextSelected: { color: palette.onFill },
});
