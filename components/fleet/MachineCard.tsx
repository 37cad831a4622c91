/*
 * Draws a machine of the fleet as a card from its props alone, holding no state and loading
 * nothing. The machine, its last fill and its reminders are turned into translated text lines
 * whose parts are joined by dots, and button presses go straight back through the callbacks. A
 * retired machine keeps its text lines but loses its buttons. A form passed as children is drawn
 * last, inside the same card.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatServiceDate } from '../../core/dates';
import { useTranslation } from '../../core/i18n';
import { formatGrouped, formatMoney } from '../../core/numbers';
import { palette, radius, space } from '../../core/theme';
import { hoursText, type FleetMachine, type FuelFill, type Reminder } from '../../model/machines';
import { Text } from '../ui/Text';
import { fleetStyles } from './fleetStyles';

type MachineCardProps = {
  machine: FleetMachine;
  /**
   * Undefined leaves the fuel line out altogether.
   */
  lastFuel: FuelFill | undefined;
  /**
   * Drawn in the order given and keyed by id, so ids must differ. Whether a reminder is due is
   * already settled in its due flag; nothing here compares hours or dates.
   */
  reminders: readonly Reminder[];
  onEdit: () => void;
  onAddFuel: () => void;
  onAddReminder: () => void;
  /**
   * Called at once on the press: the card itself asks for no confirmation.
   */
  onRetire: () => void;
  /** The fuel or reminder form open under the machine. */
  children?: ReactNode;
};

/** One machine: what it is, its last fuel fill, its open reminders and what can be done with it; a retired one is only shown. */
export function MachineCard({ machine, lastFuel, reminders, onEdit, onAddFuel, onAddReminder, onRetire, children }: MachineCardProps) {
  const { t } = useTranslation();
  // The first ten characters are the day, so '2024-05-03T08:15:00' reaches the formatter as
  // '2024-05-03'.
  const fuelParts = lastFuel
    ? [formatServiceDate(lastFuel.recordDate.slice(0, 10)), t('litres_short', { litres: formatGrouped(lastFuel.liters, 1) }), formatMoney(lastFuel.cost)]
    : [];
  // Compared with null rather than tested for truth, so a fill recorded at 0 engine hours still
  // shows its reading.
  if (lastFuel && lastFuel.engineHours !== null) fuelParts.push(t('hours_short', { hours: hoursText(lastFuel.engineHours) }));
  // The translated label is also the React key, so two buttons must not share the same words.
  const buttons: { label: string; onPress: () => void; danger?: boolean }[] = [
    { label: t('Edit machine'), onPress: onEdit },
    { label: t('Add fuel'), onPress: onAddFuel },
    { label: t('Add reminder'), onPress: onAddReminder },
    { label: t('Retire'), onPress: onRetire, danger: true },
  ];
  // Empty parts are filtered out before joining, so a machine without a registration reads kind ·
  // hours, with no doubled dot. Children stay outside the retired check and are drawn either way.
  return (
    <View style={[fleetStyles.card, machine.retired && styles.retired]} testID={`machine-${machine.id}`}>
      <View style={styles.top}>
        <Text preset="subtitle" style={styles.name}>
          {machine.name}
        </Text>
        {machine.retired ? (
          <Text preset="small" style={styles.badge}>
            {t('Retired')}
          </Text>
        ) : null}
      </View>
      <Text preset="body" style={styles.detail}>
        {[t(machine.kind), machine.registration, t('hours_short', { hours: hoursText(machine.engineHours) })].filter(Boolean).join(' · ')}
      </Text>
      {lastFuel ? <Text preset="body" style={styles.detail}>{`${t('Last fuel')}: ${fuelParts.join(' · ')}`}</Text> : null}
      {reminders.map((reminder) => (
        <Text key={reminder.id} preset={reminder.due ? 'bodyBold' : 'body'} style={[styles.reminder, reminder.due && styles.due]}>
          {[
            reminder.title,
            reminder.dueHours === null ? null : t('reminder_at_hours', { hours: hoursText(reminder.dueHours) }),
            reminder.dueDate === null ? null : formatServiceDate(reminder.dueDate),
            reminder.due ? t('reminder_due') : null,
          ]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      ))}
      {machine.retired ? null : (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <Pressable key={button.label} accessibilityRole="button" style={fleetStyles.smallButton} onPress={button.onPress}>
              <Text preset="label" style={button.danger ? fleetStyles.danger : fleetStyles.smallButtonText}>
                {button.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
      {children}
    </View>
  );
}

/**
 * The retired opacity sits on the outer view, so it dims the whole card, children included. The
 * badge needs overflow hidden for its rounded corners to clip the background of a text on iOS.
 */
const styles = StyleSheet.create({
  retired: { opacity: 0.6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1 },
  badge: { backgroundColor: palette.muted, color: palette.onFill, borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: space.xxs, overflow: 'hidden' },
  detail: { marginTop: space.xs },
  reminder: { marginTop: space.xs + space.xxs },
  due: { color: palette.warning },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + space.xxs, marginTop: space.sm + space.xxs },
});
