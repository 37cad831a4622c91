/*
 * Draws one day of a machine's schedule as a card and holds no state of its own. The booked hours,
 * the over flag and both booking lists arrive ready in `day`; nothing is added up here, and
 * DAY_HOURS is only printed as the limit beside the hours. A press on a card in either list goes
 * back to the parent through `onOpen` with that booking.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fontSize, palette, radius, space } from '../../core/theme';
import { DAY_HOURS } from '../../model/bookingSchedule';
import { type Booking, dayLabel, type ScheduleDay } from '../../model/bookings';
import { Text } from '../ui/Text';
import { BookingCard } from './BookingCard';

/** One machine's day: the hours booked against the day's hours (over them, said so), its bookings and its waiting list. */
export function MachineDayCard({ day, today, onOpen }: { day: ScheduleDay; today: string; onOpen: (booking: Booking) => void }) {
  const { language, t } = useTranslation();
  // Both lists must be empty: a day with no bookings but one waiting still shows its hours figure
  // and the waiting list, not "No bookings".
  const empty = day.bookings.length === 0 && day.waitingBookings.length === 0;
  // `day.over` alone decides the heavier border, the coloured hours and the badge, so the three
  // appear together. The underline for today compares `day.day` with `today` as plain strings, so
  // both must be written in the same format; dayLabel's text is for display only.
  return (
    <View style={[styles.card, day.over && styles.overCard]} testID={`day-${day.day}`}>
      <View style={styles.head}>
        <Text preset="subtitle" style={[styles.day, day.day === today && styles.today]}>
          {dayLabel(day.day, language)}
        </Text>
        {empty ? (
          <Text style={styles.hours}>{t('No bookings')}</Text>
        ) : (
          <Text style={[styles.hours, day.over && styles.overText]}>{t('day_hours', { hours: day.hours, limit: DAY_HOURS })}</Text>
        )}
      </View>
      {day.over ? (
        <Text preset="bodyBold" style={styles.overBadge}>
          {t('Over its hours')}
        </Text>
      ) : null}
      {day.bookings.map((booking) => (
        <BookingCard key={booking.id} booking={booking} onPress={() => onOpen(booking)} />
      ))}
      {day.waitingBookings.length > 0 ? (
        <View style={styles.waiting} accessibilityLabel={t('Waiting list')}>
          <Text preset="bodyBold" style={styles.waitingTitle}>
            {t('Waiting list')}
          </Text>
          {day.waitingBookings.map((booking) => (
            <BookingCard key={booking.id} booking={booking} onPress={() => onOpen(booking)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * In a style array the later entry wins, so `overCard` replaces the border colour and width that
 * `card` sets, and the rest of `card` stays.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md, marginBottom: space.sm + space.xxs, borderWidth: 1, borderColor: palette.border },
  overCard: { borderColor: palette.danger, borderWidth: 2 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: space.sm },
  day: { color: palette.primary },
  today: { textDecorationLine: 'underline' },
  hours: { fontSize: fontSize.label, color: palette.muted },
  overText: { color: palette.danger },
  overBadge: { alignSelf: 'flex-start', color: palette.onFill, backgroundColor: palette.danger, borderRadius: radius.round, paddingHorizontal: space.sm, paddingVertical: space.xxs, marginTop: space.xs, overflow: 'hidden' },
  waiting: { backgroundColor: palette.warningBackground, borderRadius: radius.md, padding: space.sm, marginTop: space.sm },
  waitingTitle: { color: palette.warningText },
});
