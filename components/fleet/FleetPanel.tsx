import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BusyButton } from '../BusyButton';
import { useTranslation } from '../../core/i18n';
import { dayText, formatServiceDate } from '../../core/dates';
import { formatMoney } from '../../core/numbers';
import { isPresent, LocalStore } from '../../core/stores';
import { PRIMARY } from '../../core/theme';
import { fetchDueReminders, fetchProfit, hoursText, monthOf, tickOffReminder, type MachineProfit, type Reminder } from '../../model/machines';

type Fleet = { userId: string; reminders?: Reminder[]; profit?: MachineProfit[] };

async function readFleet(): Promise<Fleet | undefined> {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return undefined;
  const today = new Date();
  const [reminders, profit] = await Promise.all([
    fetchDueReminders(userId, dayText(today)),
    fetchProfit(userId, { by: 'machine', ...monthOf(today) }),
  ]);
  return { userId, reminders, profit };
}

/**
 * Home's machine panels: the service reminders due or overdue, each ticked off in place, and
 * this month's profit per machine. Reads again whenever Home is pulled to refresh.
 */
export function FleetPanel({ refreshing }: { refreshing: boolean }) {
  const { t } = useTranslation();
  const [userId, setUserId] = useState<string | null>(null);
  const [reminders, setReminders] = useState<Reminder[]>([]);
  const [profit, setProfit] = useState<MachineProfit[]>([]);

  const show = useCallback((fleet: Fleet | undefined) => {
    if (!fleet) return;
    setUserId(fleet.userId);
    if (fleet.reminders) setReminders(fleet.reminders);
    if (fleet.profit) setProfit(fleet.profit.filter((row) => row.id !== null || row.income !== 0 || row.expenses !== 0));
  }, []);

  useEffect(() => {
    if (!refreshing) void readFleet().then(show);
  }, [refreshing, show]);

  const tickOff = (reminder: Reminder) => {
    if (userId === null) return;
    return tickOffReminder(userId, reminder).then((done) => (done ? readFleet().then(show) : undefined));
  };

  if (reminders.length === 0 && profit.length === 0) return null;
  return (
    <View style={styles.panel} testID="fleet-panel">
      {reminders.length > 0 ? <Text style={styles.title}>{t('Service due')}</Text> : null}
      {reminders.map((reminder) => (
        <View key={reminder.id} style={styles.reminder} testID={`reminder-${reminder.id}`}>
          <View style={styles.reminderTexts}>
            <Text style={styles.reminderTitle}>{`${reminder.machineName}: ${reminder.title}`}</Text>
            <Text style={styles.detail}>
              {[
                reminder.dueHours === null ? null : t('at {hours} hours').replace('{hours}', hoursText(reminder.dueHours)),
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
      {profit.length > 0 ? <Text style={styles.title}>{t('This month by machine')}</Text> : null}
      {profit.map((row) => (
        <View key={String(row.id)} style={styles.profitRow} testID={`profit-${row.id ?? 'none'}`}>
          <Text style={styles.machine}>{row.name ?? t('No machine')}</Text>
          <Text style={[styles.amount, row.profit < 0 && styles.loss]}>{formatMoney(row.profit)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', borderRadius: 14, padding: 14, marginBottom: 16, gap: 8 },
  title: { fontSize: 17, fontWeight: '700', color: PRIMARY, marginTop: 4 },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#FFF4E5', borderRadius: 10, padding: 10 },
  reminderTexts: { flex: 1 },
  reminderTitle: { fontSize: 16, fontWeight: '600', color: '#5A3600' },
  detail: { fontSize: 14, color: '#5A3600' },
  done: { backgroundColor: PRIMARY, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  doneText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  profitRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#EEF1F1' },
  machine: { fontSize: 16, color: '#111', flexShrink: 1 },
  amount: { fontSize: 16, fontWeight: '700', color: '#2E7D32' },
  loss: { color: '#B3261E' },
});
