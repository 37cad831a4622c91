/*
 * Loads the signed-in user's bills and payments once and works out the cash book from them on the
 * device. The chosen period flows from usePeriodChoice through useChosenDays into cashBookOf, so
 * changing the period recalculates book without reading the bills again. The same book feeds the
 * totals per method, the grand total and the card for each day. While book is null the totals
 * stand at zero and no day is listed.
 */
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AmountLine } from '../components/customers/AmountLine';
import { PeriodPicker, useChosenDays, usePeriodChoice } from '../components/fleet/PeriodPicker';
import { reportStyles } from '../components/reports/reportStyles';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { formatServiceDate } from '../core/dates';
import { useTranslation } from '../core/i18n';
import { formatMoney } from '../core/numbers';
import { palette, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { readBills } from '../model/bills';
import { cashBookOf } from '../model/cashBook';
import { paidByText } from '../model/customers';
import { PAYMENT_METHODS } from '../model/paymentMethod';
import { readUserId } from '../model/signedInUser';

/** An amount that wraps as a whole onto the next line, never "Rs" on one line and the figure on the next. */
const unbrokenMoney = (amount: number) => formatMoney(amount).replace(/ /g, '\u00A0');

/** The money received in the period chosen (all time at first), by day with how it was paid, and the totals per method. */
export default function CashBookScreen() {
  const { language, t } = useTranslation();
  const period = usePeriodChoice({ allTime: true });
  const days = useChosenDays(period);
  const read = useCallback(async () => {
    const userId = await readUserId();
    // Without a user id nothing is read: lists stays null, and so does book.
    return userId === null ? null : readBills(userId);
  }, []);
  const { data: lists, loading } = useLoad(read, { onFocus: true });
  // Nothing is listed while typed dates make no period (the date field says why).
  const book = useMemo(() => (lists && days !== undefined ? cashBookOf(lists.bills, lists.payments ?? [], days) : null), [lists, days]);
  // Bills that have already arrived stay on the screen during a later load; the loading view is
  // for when there is nothing to show yet.
  if (loading && !lists) return <LoadingView />;
  // The "none" text needs a book with no days, so it stays away while there is no book at all. In
  // an entry, slice(11) drops the first eleven characters of the formatted date and keeps the
  // rest, which depends on the length formatServiceDate gives the day. The index in the key keeps
  // two entries with the same moment apart.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Text accessibilityRole="header" preset="heading">
        {t('cash.title')}
      </Text>
      <View style={[reportStyles.card, styles.period]} testID="cash-period">
        <PeriodPicker choice={period} />
      </View>
      <View style={reportStyles.card}>
        <Text preset="subtitle">{t('cash.by_method')}</Text>
        {PAYMENT_METHODS.map((method) => (
          <AmountLine key={method} label={paidByText({ method }, language)} value={formatMoney(book?.byMethod[method] ?? 0)} />
        ))}
        <AmountLine label={t('cash.total')} value={formatMoney(book?.total ?? 0)} color={palette.success} />
      </View>
      {book && book.days.length === 0 ? <Text preset="body">{t('cash.none')}</Text> : null}
      {book?.days.map((day) => (
        <View key={day.day} style={reportStyles.card} accessibilityLabel={`${formatServiceDate(day.day)}: ${formatMoney(day.total)}`}>
          <AmountLine label={formatServiceDate(day.day)} value={formatMoney(day.total)} />
          {day.entries.map((entry, index) => (
            <Text key={`${entry.at}-${index}`} preset="small" style={styles.entry}>
              {`${formatServiceDate(entry.at).slice(11)}  ${entry.customerName}  ${paidByText(entry, language)}  ${unbrokenMoney(entry.amount)}`}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The body fills a narrow screen and stops at 640 on a wider one, centred there by alignSelf.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { padding: space.lg, gap: space.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
  entry: { marginTop: space.xs },
  period: { gap: space.sm },
});
