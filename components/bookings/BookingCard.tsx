/*
 * Draws one booking as a single pressable card from the values in `booking`, keeping no state of
 * its own. The top row pairs the customer with a coloured state badge; below it come the job and
 * size, then the lines that apply to this booking. Amounts, sizes and labels are formatted or
 * translated here, while what opening does is left to `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { type Booking, sizeText, STATE_LABELS } from '../../model/bookings';
import { WAITING_TEXT } from '../../model/offlineLists';
import { Text } from '../ui/Text';

/**
 * Badge backgrounds, looked up by `booking.state`. A new state needs an entry here as well as in
 * `STATE_LABELS`, and a colour on which `palette.onFill` text stays readable.
 */
const STATE_COLOURS = { requested: palette.warning, confirmed: palette.success, done: palette.info, cancelled: palette.muted } as const;

/** One booking of a day: who, what and how long, its state and the advance taken; opens the booking. */
export function BookingCard({ booking, onPress, showMachine = false }: { booking: Booking; onPress: () => void; showMachine?: boolean }) {
  const { language, t } = useTranslation();
  // Carries its own leading separator, so the detail line can append it without a condition. Only
  // null hides it: an estimate of 0 hours would still be shown.
  const estimate = booking.estimated_hours === null ? '' : ` · ${t('booking_estimate', { hours: booking.estimated_hours })}`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${booking.customer_name}, ${booking.job_name}`} onPress={onPress} style={styles.card}>
      <View style={styles.top}>
        <Text preset="bodyBold" style={styles.name}>
          {booking.customer_name}
        </Text>
        <Text preset="small" style={[styles.state, { backgroundColor: STATE_COLOURS[booking.state] }]}>
          {t(STATE_LABELS[booking.state])}
        </Text>
      </View>
      <Text style={styles.detail}>{`${booking.job_name} · ${sizeText(booking, language)}${estimate}`}</Text>
      {showMachine ? <Text style={styles.detail}>{booking.machine_name}</Text> : null}
      {booking.place ? <Text style={styles.detail}>{booking.place}</Text> : null}
      {booking.advance_paid > 0 ? <Text style={styles.advance}>{t('advance_paid', { amount: formatMoney(booking.advance_paid) })}</Text> : null}
      {booking.waiting_to_send ? <Text style={styles.unsent}>{t(WAITING_TEXT)}</Text> : null}
    </Pressable>
  );
}

/**
 * The row wraps, and `minWidth` keeps 120 points for the name: when the badge does not fit beside
 * that, it moves to the next line. `overflow: 'hidden'` clips the badge's background to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.md, borderWidth: 1, borderColor: palette.border, padding: space.sm + space.xxs, marginTop: space.sm, minHeight: MIN_TOUCH },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  name: { flex: 1, minWidth: 120 },
  state: { color: palette.onFill, borderRadius: radius.round, paddingHorizontal: space.sm, paddingVertical: space.xxs, overflow: 'hidden' },
  detail: { fontSize: fontSize.label, color: palette.muted, marginTop: space.xxs },
  advance: { fontSize: fontSize.label, color: palette.success, marginTop: space.xxs },
  unsent: { fontSize: fontSize.small, color: palette.warning, marginTop: space.xxs },
});
