import { StyleSheet, View } from 'react-native';
import { translate, useTranslation } from '../../core/i18n';
import { palette, radius, space } from '../../core/theme';
import { type Booking, bookingReminderText, reminderLanguage, sizeText } from '../../model/bookings';
import type { Customer } from '../../model/customers';
import { SendButtons } from '../customers/SendButtons';
import { Text } from '../ui/Text';

type TomorrowRemindersProps = {
  bookings: readonly Booking[];
  /** The ledger's customers, whose languages the reminders are written in. */
  customers: readonly Customer[];
  businessName: string;
  /** After WhatsApp or the messaging app opened with the reminder. */
  onReminded: (booking: Booking) => void;
};

/**
 * Tomorrow's jobs whose farmer has not been told: each with the reminder ready to send by
 * WhatsApp or SMS, with the day and the machine, in the customer's language (see reminderLanguage).
 */
export function TomorrowReminders({ bookings, customers, businessName, onReminded }: TomorrowRemindersProps) {
  const { language, t } = useTranslation();
  if (bookings.length === 0) return null;
  return (
    <View style={styles.panel} testID="tomorrow-reminders">
      <Text preset="subtitle" style={styles.title}>
        {t('Tomorrow: not reminded yet')}
      </Text>
      {bookings.map((booking) => {
        const written = reminderLanguage(booking, language, customers);
        return (
        <View key={booking.id} style={styles.row}>
          <Text preset="bodyBold">{booking.customer_name}</Text>
          <Text preset="small" style={styles.detail}>{`${booking.job_name} · ${sizeText(booking, language)} · ${booking.machine_name}`}</Text>
          <SendButtons
            phone={booking.phone_number}
            language={language}
            writtenIn={written}
            text={() => bookingReminderText(booking, written, businessName)}
            labels={{ whatsapp: translate(language, 'Remind by WhatsApp'), sms: translate(language, 'Remind by SMS') }}
            onOpened={() => onReminded(booking)}
          />
        </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.warningBackground, borderRadius: radius.md, padding: space.md, marginBottom: space.md },
  title: { color: palette.warningText },
  row: { borderTopWidth: 1, borderTopColor: palette.warningBorder, paddingTop: space.sm, marginTop: space.sm },
  detail: { color: palette.warningText, marginVertical: space.xxs },
});
