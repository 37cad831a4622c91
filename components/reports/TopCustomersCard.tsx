/*
 * Lists customers in the order received, so ranking and cutting the list are up to whoever
 * supplies it. Each row shows the name over the jobs and area, with the income at the right.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatAcres, formatMoney } from '../../core/numbers';
import { palette, space } from '../../core/theme';
import type { CustomerFigures } from '../../model/analytics';
import { Text } from '../ui/Text';
import { ReportSection } from './ReportSection';

/** The customers who brought the most income, each with their jobs and area. */
export function TopCustomersCard({ customers }: { customers: readonly CustomerFigures[] }) {
  const { t } = useTranslation();
  // An empty list shows a note in place of rows. The name serves as the row's key, so it must be
  // unique within the list. `accessible` makes a screen reader treat the row as one element, not
  // three separate texts.
  return (
    <ReportSection title={t('analytics_top_customers')}>
      {customers.length === 0 ? <Text preset="small">{t('analytics_no_jobs')}</Text> : null}
      {customers.map((customer) => (
        <View key={customer.name} style={styles.customer} accessible>
          <View style={styles.texts}>
            <Text preset="bodyBold">{customer.name}</Text>
            <Text preset="small" style={styles.detail}>{`${customer.jobs} × · ${t('acres_short', { acres: formatAcres(customer.area) })}`}</Text>
          </View>
          <Text preset="bodyBold" style={styles.income}>
            {formatMoney(customer.income)}
          </Text>
        </View>
      ))}
    </ReportSection>
  );
}

const styles = StyleSheet.create({
  customer: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  texts: { flex: 1 },
  detail: { marginTop: space.xxs },
  income: { color: palette.primary },
});
