import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BusyButton } from '../BusyButton';
import { useTranslation } from '../../core/i18n';
import { dayText, formatServiceDate } from '../../core/dates';
import { isPresent, LocalStore } from '../../core/stores';
import { PRIMARY } from '../../core/theme';
import { fetchDueReminders, fetchMachines, hoursText, tickOffReminder, type FleetMachine, type Reminder } from '../../model/machines';
import { ProfitReportCard } from './ProfitReportCard';

type Fleet = { userId: string; reminders?: Reminder[]; machines?: FleetMachine[] };

async function readFleet(): Promise<Fleet | undefined> {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return undefined;
  const [reminders, machines] = await Promise.all([fetchDueReminders(userId, dayText(new Date())), fetchMachines(userId)]);
  return { userId, reminders, machines };
}

/**
 * Home's machine panels: the service reminders due or overdue, each ticked off in place, and,
 * once the account has a machine, the profit, this month's per machine unless another grouping
 * or period is chosen. Reads again whenever Home is pulled to refresh.
 */
export function FleetPanel({ refreshing }: { refreshing: boolean }) {
  const { t } = useTranslation();
  const [userId, setUserId] = useState<string | null>(null);
  const [reminders, setReminders] = useState<Reminder[]>([]);
  const [hasMachines, setHasMachines] = useState(false);

  const show = useCallback((fleet: Fleet | undefined) => {
    if (!fleet) return;
    setUserId(fleet.userId);
    if (fleet.reminders) setReminders(fleet.reminders);
    if (fleet.machines) setHasMachines(fleet.machines.length > 0);
  }, []);

  useEffect(() => {
    if (!refreshing) void readFleet().then(show);
  }, [refreshing, show]);

  const tickOff = (reminder: Reminder) => {
    if (userId === null) return;
    return tickOffReminder(userId, reminder).then((done) => (done ? readFleet().then(show) : undefined));
  };

  return (
    <>
      {reminders.length > 0 ? (
        <View style={styles.panel} testID="fleet-panel">
          <Text style={styles.title}>{t('Service due')}</Text>
      {reminders.map((reminder) => (
        <View key={reminder.id} style={styles.reminder} testID={`reminder-${reminder.id}`}>
          <View style={styles.reminderTexts}>
            <Text style={styles.reminderTitle}>{`${reminder.machineName}: ${reminder.title}`}</Text>
            <Text style={styles.detail}>
              {[
                reminder.dueHours === null ? null : t('reminder_at_hours', { hours: hoursText(reminder.dueHours) }),
                reminder.dueDate === null ? null : formatServiceDate(reminder.dueDate),
              ]
                .filter(Boolean)
                .join(' · ')}
            </Text>
          </View>
          <BusyButton style={styles.done} onPress={() => tickOff(reminder)} accessibilityLabel={`${t('Done')} ${reminder.title}`}>
            <Text style={styles.doneText}>{t('Done')}</Text>
          </BusyButton>
        </View>
      ))}
        </View>
      ) : null}
      {hasMachines ? (
        <View style={styles.profit}>
          <ProfitReportCard onHome refreshing={refreshing} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', borderRadius: 14, padding: 14, marginBottom: 16, gap: 8 },
  title: { fontSize: 17, fontWeight: '700', color: PRIMARY, marginTop: 4 },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#FFF4E5', borderRadius: 10, padding: 10 },
  reminderTexts: { flex: 1 },
  profit: { marginBottom: 16 },
  reminderTitle: { fontSize: 16, fontWeight: '600', color: '#5A3600' },
  detail: { fontSize: 14, color: '#5A3600' },
  done: { backgroundColor: PRIMARY, borderRadius: 8, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  doneText: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
