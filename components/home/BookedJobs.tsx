/*
 * Shows today's and tomorrow's bookings on Home, or nothing when there is nothing worth showing.
 * The loader settles the user and the two days, fetches that range once, and hands days and
 * bookings on together. Rendering then splits the one list by day, and a tapped card opens its
 * booking with the same range in the route.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fontSize, palette, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { addDays, localDay } from '../../model/bookingSchedule';
import { type Booking, bookingsOrNone, fetchBookings, jobsOfDay } from '../../model/bookings';
import { readUserId } from '../../model/signedInUser';
import { BookingCard } from '../bookings/BookingCard';
import { Text } from '../ui/Text';
import { homeCard } from './homeCard';

/** Home's jobs of today and tomorrow from the schedule (as the phone holds it), each opening its booking. */
export function BookedJobs({ refreshing }: { refreshing: boolean }) {
  const { t } = useTranslation();
  const router = useRouter();
  const read = useCallback(async () => {
    const userId = await readUserId();
    // While a refresh runs, or with nobody signed in, there is no data and so no panels. The flag
    // is a dependency of the callback, so its change gives a new loader.
    if (refreshing || userId === null) return null;
    const today = localDay(new Date());
    const tomorrow = addDays(today, 1);
    const bookings = bookingsOrNone(await fetchBookings(userId, today, tomorrow));
    // The days travel with the bookings, so titles, split and links keep to the fetched range even
    // if midnight passes before the next load.
    return { today, tomorrow, bookings };
  }, [refreshing]);
  const { data } = useLoad(read, { onFocus: true });
  // An empty list also passes this test, so both panels vanish together. One live job tomorrow
  // keeps both, and today then says that no jobs are booked.
  if (!data || data.bookings.every((booking) => booking.state === 'cancelled')) return null;
  const open = (booking: Booking) => router.push({ pathname: '/booking', params: { id: String(booking.id), from: data.today, to: data.tomorrow } });
  return (
    <View testID="booked-jobs">
      {([['Today\'s jobs', data.today], ['Tomorrow\'s jobs', data.tomorrow]] as const).map(([title, day]) => {
        const jobs = jobsOfDay(data.bookings, day);
        return (
          <View key={day} style={styles.panel}>
            <Text preset="subtitle" style={styles.title}>
              {t(title)}
            </Text>
            {jobs.length === 0 ? <Text style={styles.none}>{t('No jobs booked.')}</Text> : null}
            {jobs.map((booking) => (
              <BookingCard key={booking.id} booking={booking} showMachine onPress={() => open(booking)} />
            ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { ...homeCard, padding: space.md, marginTop: space.md },
  title: { color: palette.primary },
  none: { fontSize: fontSize.label, color: palette.muted, marginTop: space.xs },
});
