/*
 * Lists the customers it is given in a warning-coloured panel, each row showing a name and the
 * amount owed. Pressing a row hands the whole customer back through onOpen, so the parent decides
 * where that leads. The panel does no filtering or sorting itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { MIN_TOUCH, palette, radius, space } from '../../core/theme';
import type { Customer } from '../../model/customers';
import { Text } from '../ui/Text';

/** The customers who owe and are due a reminder, each opening their page. */
export function RemindPanel({ customers, onOpen }: { customers: readonly Customer[]; onOpen: (customer: Customer) => void }) {
  // The heading and the note are drawn even for an empty list, so a parent that wants no panel
  // without customers has to leave it out itself. The seven days in the note are only wording
  // here; the selection has to be made before the list is passed in.
  const { t } = useTranslation();
  return (
    <View style={styles.panel} accessibilityLabel={t('Remind')}>
      <Text preset="subtitle" style={styles.title}>
        {t('Remind')}
      </Text>
      <Text preset="small" style={styles.note}>
        {t('They owe and were not reminded in the last 7 days.')}
      </Text>
      {customers.map((customer) => (
        <Pressable
          key={customer.customer_key}
          accessibilityRole="button"
          accessibilityLabel={`${t('Remind')} ${customer.customer_name}`}
          onPress={() => onOpen(customer)}
          style={styles.row}
        >
          <Text preset="body" style={styles.name}>
            {customer.customer_name}
          </Text>
          <Text preset="bodyBold" style={styles.owed}>
            {formatMoney(customer.owed)}
          </Text>
          <Ionicons name="chevron-forward" size={18} color={palette.warningText} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The name takes all the free width, which pushes the amount and the chevron to the right edge and
 * keeps the amounts lined up from row to row.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: palette.warningBackground, borderRadius: radius.md, padding: space.md, marginBottom: space.md },
  title: { color: palette.warningText },
  note: { color: palette.warningText, marginTop: space.xxs, marginBottom: space.xs + space.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm + space.xxs, minHeight: MIN_TOUCH, borderTopWidth: 1, borderTopColor: palette.warningBorder },
  name: { flex: 1 },
  owed: { color: palette.danger, marginRight: space.xs + space.xxs, textAlign: 'right' },
});
