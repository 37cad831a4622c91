/*
 * Draws one employee as a row with a coloured status badge, phone, role and two buttons. One
 * active flag sets the badge colour and the icon, colour and spoken label of the toggle button, so
 * these always agree. The row changes nothing itself: pausing, activating and deleting are passed
 * to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fontSize, fonts, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { type Employee, isActive } from '../../model/employees';
import { BusyButton } from '../BusyButton';
import { Text } from '../ui/Text';

type EmployeeRowProps = {
  employee: Employee;
  /**
   * May return a promise, as it is handed straight to BusyButton. The same callback serves both
   * directions, so the parent must work out from the employee whether to pause or activate.
   */
  onToggle: () => unknown;
  /**
   * Called at once on a press of the bin, with no question asked here; a confirmation belongs in
   * the callback.
   */
  onDelete: () => void;
};

/** One member of the team: name, status, phone and role, with the pause/activate and delete buttons. */
export function EmployeeRow({ employee, onToggle, onDelete }: EmployeeRowProps) {
  // Status and role both allow for values outside the known ones. A status is looked up as
  // value.<status>, and the prefix is stripped in case the key itself comes back, so value.paused
  // would read "paused". A status that is not text leaves the badge empty, and a role other than
  // driver or broker is shown in capitals.
  const { t, tText } = useTranslation();
  const active = isActive(employee);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text preset="bodyBold">{employee.name}</Text>
          <View style={[styles.badge, { backgroundColor: active ? palette.success : palette.danger }]}>
            <Text style={styles.badgeText}>{typeof employee.status === 'string' ? tText(`value.${employee.status}`).replace(/^value\./, '') : ''}</Text>
          </View>
        </View>
        <Text style={styles.phone}>{employee.phone}</Text>
        <Text style={[styles.role, { color: employee.role === 'driver' ? palette.primary : palette.broker }]}>
          {employee.role === 'driver' || employee.role === 'broker' ? t(`role.${employee.role}`) : employee.role.toUpperCase()}
        </Text>
      </View>
      <BusyButton
        accessibilityLabel={t(active ? 'pause_named' : 'activate_named', { name: employee.name })}
        style={styles.button}
        indicatorColor={palette.primary}
        onPress={onToggle}
      >
        <Ionicons name={active ? 'pause-circle' : 'play-circle'} size={28} color={active ? palette.warning : palette.success} />
      </BusyButton>
      <Pressable accessibilityRole="button" accessibilityLabel={t('delete_named', { title: employee.name })} style={styles.button} onPress={onDelete}>
        <Ionicons name="trash" size={24} color={palette.danger} />
      </Pressable>
    </View>
  );
}

/**
 * Both buttons share one style with a minimum touch size, since their icons of 28 and 24 are
 * smaller than that.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md, marginBottom: space.sm },
  texts: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badge: { borderRadius: radius.sm, paddingHorizontal: space.sm - space.xxs, paddingVertical: 1 },
  badgeText: { color: palette.onFill, fontSize: fontSize.tiny },
  phone: { color: palette.muted, marginTop: space.xxs },
  role: { fontSize: fontSize.caption, fontFamily: fonts.bold, marginTop: space.xxs },
  button: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', padding: space.sm - space.xxs },
});
