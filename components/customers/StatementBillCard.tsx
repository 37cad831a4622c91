import { StyleSheet, View } from 'react-native';
import { formatShortDate, parseDateTime } from '../../core/dates';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { fontSize, palette, radius, space } from '../../core/theme';
import { paidByText, type StatementBill, statementBillNumber } from '../../model/customers';
import { Text } from '../ui/Text';
import { AmountLine } from './AmountLine';

/** A service date as a short date; a text that names no date is shown as it came. */
export const dateOf = (text: string) => {
  const date = parseDateTime(text);
  return date ? formatShortDate(date) : text;
};

/** One bill of a statement: its number, date and amount, the payments made on it, what is left and the balance after it. */
export function StatementBillCard({ bill, prefix }: { bill: StatementBill; prefix: string }) {
  const { language, t } = useTranslation();
  return (
    <View style={styles.bill} accessibilityLabel={statementBillNumber(bill, prefix)}>
      <View style={styles.top}>
        <Text preset="bodyBold" style={styles.title}>{`${statementBillNumber(bill, prefix)}  ${dateOf(bill.created_at)}`}</Text>
        <Text preset="bodyBold">{formatMoney(bill.amount_pay)}</Text>
      </View>
      {bill.payments.map((payment) => (
        <Text key={payment.id} style={styles.payment}>
          {`${dateOf(payment.created_at)}  ${paidByText(payment, language)}  −${formatMoney(payment.amount_paid)}`}
        </Text>
      ))}
      <AmountLine label={t('Left on this bill')} value={formatMoney(bill.remaining)} />
      <AmountLine label={t('Balance after it')} value={formatMoney(bill.running_balance)} />
    </View>
  );
}

const styles = StyleSheet.create({
  bill: { backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md, marginBottom: space.sm },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  title: { flex: 1 },
  payment: { fontSize: fontSize.label, color: palette.success, marginTop: space.xs },
});
