import { Pressable, StyleSheet, View } from 'react-native';
import { translate, useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { fontSize, palette, radius, space } from '../../core/theme';
import { type Customer, daysSince } from '../../model/customers';
import { Text } from '../ui/Text';

/** One customer of the list: what they owe or hold in credit, their number, their bills and the age of the oldest unpaid one. */
export function CustomerCard({ customer, onPress }: { customer: Customer; onPress: () => void }) {
  const { language, t } = useTranslation();
  const age = daysSince(customer.oldest_unpaid_at, new Date());
  const owing = customer.credit <= 0 && customer.owed > 0;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={customer.customer_name} onPress={onPress} style={styles.card}>
      <View style={styles.top}>
        <Text preset="subtitle" style={styles.name}>
          {customer.customer_name}
        </Text>
        <Text preset="subtitle" style={owing ? styles.owed : styles.credit}>
          {customer.credit > 0
            ? `${t('Credit')} ${formatMoney(customer.credit)}`
            : customer.owed > 0
              ? formatMoney(customer.owed)
              : t('Paid up')}
        </Text>
      </View>
      <Text style={styles.detail}>
        {customer.phone_number ?? t('No usable number')}
      </Text>
      <Text style={styles.detail}>
        {`${t('Bills')}: ${customer.bills}`}
        {age !== null ? `  ·  ${translate(language, 'oldest_unpaid', { count: age })}` : ''}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md + space.xxs, marginBottom: space.sm + space.xxs, elevation: 2 },
  // A long name takes the line and the amount goes under it rather than off the card.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  name: { flex: 1 },
  owed: { color: palette.danger },
  credit: { color: palette.success },
  detail: { fontSize: fontSize.label, color: palette.muted, marginTop: space.xs },
});
