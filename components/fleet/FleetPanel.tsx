/*
 * Loads the home screen's fleet data and shows the reminders and the profit card from it. One read
 * supplies the user id, the reminders and whether there are machines, so both panels depend on the
 * same result. Ticking a reminder goes through an action that has the loader's `reload` as its
 * follow-up, which brings the list up to date. The `refreshing` flag steers this loader and is
 * also passed down to the profit card.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { dayText, formatServiceDate } from '../../core/dates';
import { useTranslation } from '../../core/i18n';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { fetchHomeFleet, hoursText, tickOffReminder, type Reminder } from '../../model/machines';
import { BusyButton } from '../BusyButton';
import { Text } from '../ui/Text';
import { ProfitReportCard } from './ProfitReportCard';

/**
 * Home's machine panels: the service reminders due or overdue, each ticked off in place, and,
 * once the account has a machine, the profit, this month's per machine unless another grouping
 * or period is chosen. Reads again whenever Home is pulled to refresh.
 */
export function FleetPanel({ refreshing }: { refreshing: boolean }) {
  // The loader below depends on `refreshing` alone, so it gets a new identity when the flag flips,
  // not on every render. Today's date is worked out inside it, so a reload after midnight asks for
  // the new day.
  const { t } = useTranslation();
  // While Home is refreshing nothing is read; once it is done, the panels read again.
  const { data: fleet, reload } = useLoad(useCallback(() => (refreshing ? Promise.resolve(null) : fetchHomeFleet(dayText(new Date()))), [refreshing]));
  // The user id and reminder come in as arguments, so the callback needs no dependencies and stays
  // the same between renders. The id passed is the one read together with the reminders.
  const ticking = useAction(useCallback((userId: string, reminder: Reminder) => tickOffReminder(userId, reminder), []), { after: reload });

  // The two panels are independent: with machines but no reminders only the profit shows, and
  // until data arrives neither does. A reminder can be due by hours, by date or by both; missing
  // parts are null and filtered out, so the separator appears only between two real parts. The
  // button's spoken label adds the reminder's title, as several buttons read "Done".
  return (
    <>
      {fleet && fleet.reminders.length > 0 ? (
        <View style={styles.panel} testID="fleet-panel">
          <Text preset="subtitle" style={styles.title}>
            {t('Service due')}
          </Text>
          {fleet.reminders.map((reminder) => (
            <View key={reminder.id} style={styles.reminder} testID={`reminder-${reminder.id}`}>
              <View style={styles.texts}>
                <Text preset="bodyBold" style={styles.reminderText}>{`${reminder.machineName}: ${reminder.title}`}</Text>
                <Text style={styles.detail}>
                  {[
                    reminder.dueHours === null ? null : t('reminder_at_hours', { hours: hoursText(reminder.dueHours) }),
                    reminder.dueDate === null ? null : formatServiceDate(reminder.dueDate),
                  ]
                    .filter(Boolean)
                    .join(' · ')}
                </Text>
              </View>
              <BusyButton style={styles.done} onPress={() => ticking.run(fleet.userId, reminder)} accessibilityLabel={`${t('Done')} ${reminder.title}`}>
                <Text preset="button">{t('Done')}</Text>
              </BusyButton>
            </View>
          ))}
        </View>
      ) : null}
      {fleet?.hasMachines ? (
        <View style={styles.profit}>
          <ProfitReportCard onHome refreshing={refreshing} />
        </View>
      ) : null}
    </>
  );
}

/**
 * `texts` takes the free width, which keeps the button at the right edge whatever the length of
 * the reminder.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md + space.xxs, marginBottom: space.lg, gap: space.sm },
  title: { color: palette.primary, marginTop: space.xs },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: space.sm + space.xxs, backgroundColor: palette.warningBackground, borderRadius: radius.md, padding: space.sm + space.xxs },
  texts: { flex: 1 },
  profit: { marginBottom: space.lg },
  reminderText: { color: palette.warningText },
  detail: { fontSize: fontSize.label, color: palette.warningText },
  done: { backgroundColor: palette.primary, borderRadius: radius.sm, paddingHorizontal: space.lg, minHeight: MIN_TOUCH, justifyContent: 'center' },
});
