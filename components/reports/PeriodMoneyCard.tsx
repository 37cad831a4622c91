/*
 * Loads the signed-in user's bills and payments and sums them for the chosen period. Changing the
 * period recomputes the figures from the lists already loaded, while a return to the screen reads
 * them again.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { palette, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { readBills } from '../../model/bills';
import { periodMoneyOf } from '../../model/cashBook';
import { readUserId } from '../../model/signedInUser';
import { AmountLine } from '../customers/AmountLine';
import { PeriodPicker, useChosenDays, usePeriodChoice } from '../fleet/PeriodPicker';
import { Text } from '../ui/Text';
import { reportStyles } from './reportStyles';

/** Billed, received and still owed side by side for the period chosen (all time at first), from the bills the phone holds. */
export function PeriodMoneyCard() {
  const { t } = useTranslation();
  const period = usePeriodChoice({ allTime: true });
  const days = useChosenDays(period);
  // The empty dependency list keeps this function the same between renders, so a render alone
  // gives `useLoad` no new reader.
  const read = useCallback(async () => {
    const userId = await readUserId();
    // With nobody signed in the result is null, and the three amounts show a dash instead of a
    // zero.
    return userId === null ? null : readBills(userId);
  }, []);
  const { data: lists } = useLoad(read, { onFocus: true });
  // Only `undefined` days hold the sum back; any other value, null included, is passed on as the
  // period. Missing payments count as an empty list.
  const money = useMemo(() => (lists && days !== undefined ? periodMoneyOf(lists.bills, lists.payments ?? [], days) : null), [lists, days]);
  return (
    <View style={[reportStyles.card, styles.card]} testID="period-money">
      <Text preset="subtitle">{t('analytics_money_title')}</Text>
      <PeriodPicker choice={period} />
      <AmountLine label={t('home_billed')} value={money ? formatMoney(money.billed) : '—'} />
      <AmountLine label={t('home_received')} value={money ? formatMoney(money.received) : '—'} color={palette.success} />
      <AmountLine label={t('home_owed')} value={money ? formatMoney(money.owed) : '—'} color={money && money.owed > 0 ? palette.danger : undefined} />
      <Text preset="small">{t('analytics_money_note')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
});
