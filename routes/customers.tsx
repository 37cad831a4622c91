/*
 * Loads the account's customers whenever the screen gains focus and keeps them in one state array
 * from which everything on screen is derived. The totals and the reminder block are computed from
 * the full array, while the search text narrows only the cards below them. A card and a reminder
 * row do the same thing when tapped: they push the customer page with that customer's key. The
 * language is part of the fetch as well as of the labels, so changing it loads the list again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { type CatalogueKey, translate, useTranslation } from '../core/i18n';
import { formatMoney } from '../core/numbers';
import { PRIMARY } from '../core/theme';
import { type Customer, customerTotals, daysSince, fetchCustomers, filterCustomers, needsReminder } from '../model/customers';
import { readUserId } from '../model/measurements';

const OWED_RED = '#C62828';
const CREDIT_GREEN = '#2E7D32';

/** The people the operator bills, those who owe the most first, with who is due a reminder. */
export default function CustomersScreen() {
  const { language, t } = useTranslation();
  const router = useRouter();
  // Null means nothing has been loaded yet and gives the full-screen spinner. An empty array is a
  // finished load without customers and gives the list with its "No customers found" text, so the
  // two must not be merged.
  const [customers, setCustomers] = useState<Customer[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [searchText, setSearchText] = useState('');
  const text = (key: CatalogueKey) => translate(language, key);

  // Depends on the language, so a new language makes a new `load`, which in turn makes the focus
  // effect below run again while the screen is focused.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const userId = await readUserId();
      // Without a user id the fetch is skipped and `customers` keeps the value it had.
      if (userId !== null) setCustomers(await fetchCustomers(userId, language));
    } finally {
      // Runs after a failed read or fetch as well, otherwise the pull-to-refresh indicator would
      // keep turning.
      setLoading(false);
    }
  }, [language]);

  // Coming back from a customer's page shows what was paid or reminded there.
  useFocusEffect(
    useCallback(() => {
      // The braces matter: the effect must return nothing or a cleanup function, and a bare
      // `load()` as the arrow's body would return a promise.
      load();
    }, [load]),
  );

  // Memoised so that the fallback is the same empty array from one render to the next while
  // nothing is loaded. A fresh `[]` each time would defeat the two memos that depend on it.
  const all = useMemo(() => customers ?? [], [customers]);
  const shown = useMemo(() => filterCustomers(all, searchText), [all, searchText]);
  // Taken from `all` rather than `shown`: with 40 customers and a search that matches 3, the
  // summary still counts 40.
  const totals = useMemo(() => customerTotals(all), [all]);
  // One moment is shared by the whole reminder filter, and it is taken anew on each render, so the
  // block follows the clock whenever the screen redraws.
  const now = new Date();
  const toRemind = all.filter((customer) => needsReminder(customer, now));
  const open = (customer: Customer) => router.push({ pathname: '/customer', params: { key: customer.customer_key } });

  // Must stay below the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (customers === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
      </View>
    );
  }

  // Built as an element and not as a component defined in here. A component function created on
  // each render would be a new type to React, which would remount the search box and drop its
  // focus after each typed letter.
  const header = (
    <View>
      <View style={styles.summary}>
        <Figure label={text('Customers')} value={String(totals.customers)} />
        <Figure label={text('Owed in all')} value={formatMoney(totals.owed)} color={OWED_RED} />
      </View>
      {toRemind.length > 0 ? (
        <View style={styles.remind} accessibilityLabel={t('Remind')}>
          <Text style={styles.remindTitle}>{text('Remind')}</Text>
          <Text style={styles.remindNote}>
            {text('They owe and were not reminded in the last 7 days.')}
          </Text>
          {toRemind.map((customer) => (
            <Pressable
              key={customer.customer_key}
              accessibilityRole="button"
              accessibilityLabel={`${text('Remind')} ${customer.customer_name}`}
              onPress={() => open(customer)}
              style={styles.remindRow}
            >
              <Text style={styles.remindName}>{customer.customer_name}</Text>
              <Text style={styles.remindOwed}>{formatMoney(customer.owed)}</Text>
              <Ionicons name="chevron-forward" size={18} color="#795548" />
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.search}>
        <Ionicons name="search" size={20} color="#888" />
        <TextInput
          style={styles.searchInput}
          placeholder={text('Search name or number')}
          accessibilityLabel={text('Search name or number')}
          placeholderTextColor="#999"
          value={searchText}
          onChangeText={setSearchText}
        />
      </View>
    </View>
  );

  // From the second load on, the old list stays visible and progress shows only in the refresh
  // control, since `customers` is no longer null.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.list}
      data={shown}
      keyExtractor={(customer) => customer.customer_key}
      ListHeaderComponent={header}
      renderItem={({ item }) => <CustomerCard customer={item} language={language} onPress={() => open(item)} />}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={load} colors={[PRIMARY]} tintColor={PRIMARY} />}
      ListEmptyComponent={<Text style={styles.empty}>{text('No customers found')}</Text>}
    />
  );
}

/**
 * Credit is tested first and hides any owed amount. A credit of 500 shows "Credit" and the sum in
 * green; credit 0 with 1200 owed shows 1200 in red; 0 and 0 shows "Paid up" in green.
 */
function CustomerCard({ customer, language, onPress }: { customer: Customer; language: string; onPress: () => void }) {
  const text = (key: CatalogueKey) => translate(language, key);
  // A null age drops the second half of the bills line. The test is against null and not for a
  // falsy value, so an age of 0 days is still written out.
  const age = daysSince(customer.oldest_unpaid_at, new Date());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={customer.customer_name}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <Text style={styles.name}>{customer.customer_name}</Text>
        {customer.credit > 0 ? (
          <Text style={[styles.amount, { color: CREDIT_GREEN }]}>
            {`${text('Credit')} ${formatMoney(customer.credit)}`}
          </Text>
        ) : (
          <Text style={[styles.amount, { color: customer.owed > 0 ? OWED_RED : CREDIT_GREEN }]}>
            {customer.owed > 0 ? formatMoney(customer.owed) : text('Paid up')}
          </Text>
        )}
      </View>
      <Text style={styles.detail}>{customer.phone_number ?? text('No usable number')}</Text>
      <Text style={styles.detail}>
        {`${text('Bills')}: ${customer.bills}`}
        {age !== null ? `  ·  ${translate(language, 'oldest_unpaid', { count: age })}` : ''}
      </Text>
    </Pressable>
  );
}

/**
 * `accessible` joins both texts into one element, so a screen reader says "Customers: 12" in one
 * go instead of stopping at the number and the label separately.
 */
function Figure({ label, value, color = PRIMARY }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The two figures have `flex: 1` and so split the summary row evenly. A reminder row has a minimum
 * height of 44 to stay easy to tap when its text is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  list: { padding: 16, paddingBottom: 48 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7F6' },
  summary: { flexDirection: 'row', backgroundColor: '#fff', borderRadius: 12, paddingVertical: 12, marginBottom: 12 },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  figureValue: { fontSize: 20, fontFamily: 'GoogleSansBold' },
  figureLabel: { fontSize: 13, color: '#555', marginTop: 2 },
  remind: { backgroundColor: '#FFF8E1', borderRadius: 12, padding: 12, marginBottom: 12 },
  remindTitle: { fontSize: 17, fontFamily: 'GoogleSansBold', color: '#5D4037' },
  remindNote: { fontSize: 13, color: '#6D4C41', marginTop: 2, marginBottom: 6 },
  remindRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, minHeight: 44, borderTopWidth: 1, borderTopColor: '#F0E0B0' },
  remindName: { flex: 1, fontSize: 15, color: '#11181C' },
  remindOwed: { fontSize: 15, fontFamily: 'GoogleSansBold', color: OWED_RED, marginRight: 6, textAlign: 'right' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 12, paddingHorizontal: 12, marginBottom: 12 },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 10, marginLeft: 8, color: '#11181C' },
  card: { backgroundColor: '#fff', borderRadius: 14, padding: 14, marginBottom: 10, elevation: 2 },
  // A long name takes the line and the amount goes under it rather than off the card.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontSize: 17, fontFamily: 'GoogleSansBold', color: '#11181C' },
  amount: { fontSize: 17, fontFamily: 'GoogleSansBold' },
  detail: { fontSize: 14, color: '#444', marginTop: 4 },
  empty: { textAlign: 'center', color: '#666', marginTop: 32, fontSize: 15 },
});
