/*
 * Loads the whole customer list once and derives everything else from it on the device: the rows
 * that match the search, the totals and those due a reminder. Typing in the search field narrows
 * only the rows; the figures and the reminder panel keep counting everyone. A tap on a card, or a
 * customer opened from the panel, leads to the customer's page by customer_key.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { CustomerCard } from '../components/customers/CustomerCard';
import { RemindPanel } from '../components/customers/RemindPanel';
import { Figure } from '../components/ui/Figure';
import { LoadingView } from '../components/ui/LoadingView';
import { SearchField } from '../components/ui/SearchField';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { formatMoney } from '../core/numbers';
import { RefreshControl } from '../core/RefreshControl';
import { palette, radius, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { type Customer, customerTotals, fetchCustomers, filterCustomers, needsReminder } from '../model/customers';
import { readUserId } from '../model/signedInUser';

/** The people the operator bills, those who owe the most first, with who is due a reminder. */
export default function CustomersScreen() {
  const { language, t } = useTranslation();
  const router = useRouter();
  const [searchText, setSearchText] = useState('');
  const read = useCallback(async () => {
    const userId = await readUserId();
    return userId === null ? null : fetchCustomers(userId, language);
  }, [language]);
  // Coming back from a customer's page shows what was paid or reminded there.
  const { data: customers, loading, refreshing, reload } = useLoad(read, { onFocus: true });

  // The fallback [] would be a new array on each render, and the two memos below would then
  // recalculate each time; this memo keeps it the same one.
  const all = useMemo(() => customers ?? [], [customers]);
  const shown = useMemo(() => filterCustomers(all, searchText), [all, searchText]);
  const totals = useMemo(() => customerTotals(all), [all]);
  // One moment is used for the whole list, so all customers are judged against the same time. It
  // is new on each render, which is why toRemind is not memoised.
  const now = new Date();
  const toRemind = all.filter((customer) => needsReminder(customer, now));
  // The parameter name key has to match what the customer screen reads from its route.
  const open = (customer: Customer) => router.push({ pathname: '/customer', params: { key: customer.customer_key } });

  // This return stays below the hooks, because React needs the same hooks to run in the same order
  // on every render.
  if (loading) return <LoadingView />;

  // An element and not a component defined here: a new component type on each render would be
  // mounted afresh, and the search field would lose its focus while typing.
  const header = (
    <View>
      <View style={styles.summary}>
        <Figure label={t('Customers')} value={String(totals.customers)} />
        <Figure wrap label={t('Owed in all')} value={formatMoney(totals.owed)} color={palette.danger} />
      </View>
      {toRemind.length > 0 ? <RemindPanel customers={toRemind} onOpen={open} /> : null}
      <SearchField placeholder={t('Search name or number')} value={searchText} onChangeText={setSearchText} style={styles.search} />
    </View>
  );

  // The empty text also appears when a search matches nobody. The header remains above it, so the
  // search can still be changed.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={shown}
      keyExtractor={(customer) => customer.customer_key}
      ListHeaderComponent={header}
      renderItem={({ item }) => <CustomerCard customer={item} onPress={() => open(item)} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[palette.primary]} tintColor={palette.primary} />}
      ListEmptyComponent={
        <Text preset="body" style={styles.empty}>
          {t('No customers found')}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { padding: space.lg, paddingBottom: space.huge },
  summary: { flexDirection: 'row', backgroundColor: palette.surface, borderRadius: radius.md, paddingVertical: space.md, marginBottom: space.md },
  search: { marginBottom: space.md },
  empty: { textAlign: 'center', color: palette.muted, marginTop: space.xxxl },
});
