/*
 * Shows one machine's bookings for seven days, with buttons that move the week, a picker for the
 * machine and reminders for tomorrow's bookings. `weeksAhead` drives it: the dates and the `read`
 * callback both derive from it, and the loaded bookings are then grouped by machine for display.
 * Bookings are opened and created on the `/booking` route, which is given the shown week's bounds.
 * Marking a reminder reloads the data, and the reminder list is worked out again from it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MachineDayCard } from '../components/bookings/MachineDayCard';
import { SeasonPanel } from '../components/bookings/SeasonPanel';
import { TomorrowReminders } from '../components/bookings/TomorrowReminders';
import { ChoiceRow } from '../components/fleet/BillWorkFields';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { RefreshControl } from '../core/RefreshControl';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { useChangesSent } from '../core/useChangesSent';
import { isRefused } from '../core/outcome';
import { useLoad } from '../core/useLoad';
import { addDays, localDay, tomorrowNotReminded } from '../model/bookingSchedule';
import { type Booking, dayLabel, fetchBookings, firstDayOfWeek, markReminded, readLedgerCustomers, readScheduleChoices, scheduleWeek } from '../model/bookings';
import { receiptSender } from '../model/invoice';
import { keptRole } from '../model/members';
import { readUserId } from '../model/signedInUser';

/** Each machine's days, a week at a time with today first: the hours booked, days over their hours, and the waiting lists. */
export default function ScheduleScreen() {
  const { language, t } = useTranslation();
  const router = useRouter();
  // The initializer runs once, so the day stays the same while the screen is mounted, and a render
  // after midnight does not shift the week under the user.
  const [today] = useState(() => localDay(new Date()));
  // Never below 0: the back button is disabled there, and nothing else lowers it.
  const [weeksAhead, setWeeksAhead] = useState(0);
  // Null means that no machine was picked yet; the first one of the week is then shown.
  const [machineId, setMachineId] = useState<number | null>(null);
  // Both ends are included, so six days are added for a week of seven: a first day on the 10th
  // gives a last day on the 16th.
  const first = firstDayOfWeek(today, weeksAhead);
  const last = addDays(first, 6);

  // Memoised on the day and the week, so the function given to `useLoad` changes when another week
  // is chosen and not on each render.
  const read = useCallback(async () => {
    const userId = await readUserId();
    if (userId === null) return null;
    const from = firstDayOfWeek(today, weeksAhead);
    // The five reads run side by side, and a rejection in one rejects the whole load. The business
    // name is the exception: its failure becomes an empty string, so it cannot keep the bookings
    // from showing.
    const [choices, bookings, businessName, role, customers] = await Promise.all([
      readScheduleChoices(userId),
      fetchBookings(userId, from, addDays(from, 6)),
      receiptSender().then((sender) => sender.businessName, () => ''),
      keptRole(),
      readLedgerCustomers(userId),
    ]);
    // A refusal is returned as the whole result, not tucked inside the object below, so `useLoad`
    // receives it directly.
    if (isRefused(bookings)) return bookings;
    return { userId, choices, bookings, businessName, role, customers };
  }, [today, weeksAhead]);
  const { data, loading, refreshing, reload } = useLoad(read, { onFocus: true });
  useChangesSent(() => void reload());

  const week = data ? scheduleWeek(data.bookings, data.choices.machines, first) : [];
  // A picked id that is missing from this week's list falls back to the first machine. With no
  // machines at all `shown` is undefined, and the "No bookings" text appears.
  const shown = week.find((each) => each.machine.id === machineId) ?? week[0];
  // Only the current week's load covers tomorrow, so later weeks offer no reminders.
  const toRemind = weeksAhead === 0 && data ? tomorrowNotReminded(data.bookings, today) : [];

  if (loading) return <LoadingView />;
  // Anything but a driver counts as owner here, even when no data came; the season panel therefore
  // checks `data` too.
  const owner = data?.role !== 'driver';
  // The id is made a string because route parameters travel as text.
  const open = (booking: Booking) => router.push({ pathname: '/booking', params: { id: String(booking.id), from: first, to: last } });
  const remind = async (booking: Booking) => {
    // The reload waits for the mark and is skipped when `markReminded` gives a falsy result, so
    // the list changes only after a successful mark.
    if (data && (await markReminded(data.userId, booking))) await reload();
  };

  // A new booking starts on tomorrow in the current week and on the first day of a later one: if
  // today is the 10th, that is the 11th, while a week starting on the 17th gives the 17th. The
  // machine picker is drawn only when there is a choice of two or more.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[palette.primary]} tintColor={palette.primary} />}
    >
      {owner ? (
        <Pressable
          accessibilityRole="button"
          style={styles.add}
          onPress={() => router.push({ pathname: '/booking', params: { day: weeksAhead === 0 ? addDays(today, 1) : first, from: first, to: last } })}
        >
          <Text preset="button">{`+ ${t('New booking')}`}</Text>
        </Pressable>
      ) : null}

      <TomorrowReminders bookings={toRemind} customers={data?.customers ?? []} businessName={data?.businessName ?? ''} onReminded={(booking) => void remind(booking)} />

      <View style={styles.weekBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Previous week')}
          disabled={weeksAhead === 0}
          style={[styles.step, weeksAhead === 0 && styles.stepOff]}
          onPress={() => setWeeksAhead((shownWeeks) => shownWeeks - 1)}
        >
          <Text preset="button" style={styles.stepText}>‹</Text>
        </Pressable>
        <Text preset="bodyBold" style={styles.week}>
          {t('week_range', { from: dayLabel(first, language), to: dayLabel(last, language) })}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Next week')} style={styles.step} onPress={() => setWeeksAhead((shownWeeks) => shownWeeks + 1)}>
          <Text preset="button" style={styles.stepText}>›</Text>
        </Pressable>
      </View>

      {week.length > 1 && shown ? (
        <ChoiceRow
          title={t('Machine')}
          options={week.map((each) => ({ id: each.machine.id, label: each.machine.name }))}
          chosen={shown.machine.id}
          onChoose={setMachineId}
        />
      ) : null}
      {shown ? shown.days.map((day) => <MachineDayCard key={day.day} day={day} today={today} onOpen={open} />) : <Text style={styles.empty}>{t('No bookings')}</Text>}
      {/* The seasons' figures are the business's, read with its season months: the owner's. */}
      {data && owner ? <SeasonPanel userId={data.userId} today={today} machines={data.choices.machines} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.huge },
  add: { backgroundColor: palette.primary, borderRadius: radius.md, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginBottom: space.md },
  weekBar: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm },
  step: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, borderRadius: radius.md, backgroundColor: palette.primary, alignItems: 'center', justifyContent: 'center' },
  stepOff: { opacity: 0.4 },
  stepText: { color: palette.onFill },
  week: { flex: 1, textAlign: 'center', color: palette.primary },
  empty: { textAlign: 'center', color: palette.muted, marginTop: space.xl },
});
