/*
 * Shows a card for each person's ledger, with totals, past entries and, where allowed, a form that
 * records a new entry. The screen loads the ledgers and passes each card its ledger, a user id and
 * `reload`; the user id is what turns the form on, so a driver's cards get null. A card keeps its
 * own form text and sends it with `recordEntry`, and `reload` runs as the action's `after` step,
 * so new totals come from a fresh load and are not added up here. Printing and sharing work on the
 * same loaded list that the cards are drawn from.
 */
import { randomUUID } from 'expo-crypto';
import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { AmountLine } from '../components/customers/AmountLine';
import { SendButton } from '../components/customers/SendButtons';
import { Chip } from '../components/fleet/Chip';
import { chipStyles } from '../components/fleet/chipStyles';
import { Field } from '../components/ui/Field';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { formatGrouped, formatMoney } from '../core/numbers';
import { RefreshControl } from '../core/RefreshControl';
import { palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { useMemberPlace } from '../core/useMemberPlace';
import { EMPTY_ENTRY, exportLedgers, fetchLedgers, printLedgers, recordEntry, type EntryForm, type LedgerKind, type PersonLedger } from '../model/ledger';

/**
 * The chips appear in this order. The labels are typed as the two exact catalogue keys and not as
 * plain strings, so a mistyped key fails to compile.
 */
const KINDS: { kind: LedgerKind; label: 'ledger_payout' | 'ledger_advance' }[] = [
  { kind: 'payout', label: 'ledger_payout' },
  { kind: 'advance', label: 'ledger_advance' },
];

/**
 * Each driver's and broker's account: the commission his bills earned, the advances and payouts
 * made to him and what is still owed; the owner records an advance or a payout from it, and
 * prints or exports it as the reports are. A driver reads his own, and changes nothing.
 */
export default function PeopleLedgerScreen() {
  const { t } = useTranslation();
  // A member with no place, or with any role but `driver`, gets the owner's wording; the form
  // still needs a user id from the loaded data.
  const driver = useMemberPlace()?.role === 'driver';
  const { data, loading, refreshing, reload } = useLoad(fetchLedgers);
  const print = useAction(printLedgers);
  const share = useAction(exportLedgers);
  // The return stands below the hooks, because React needs the same hooks to run on each render.
  if (loading) return <LoadingView />;
  // With no data the list is empty, which hides print and share. The "none" text asks for `data`
  // as well, so a load that brought nothing is not shown as an account without entries.
  const ledgers = data?.ledgers ?? [];
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[palette.primary]} tintColor={palette.primary} />}
    >
      {driver ? <Stack.Screen options={{ title: t('members_my_ledger') }} /> : null}
      <View style={styles.card}>
        <Text style={styles.muted}>{t(driver ? 'ledger_own_hint' : 'ledger_hint')}</Text>
        {ledgers.length > 0 ? (
          <View style={chipStyles.row}>
            <SendButton icon="document-outline" label={t('Print A4')} onPress={() => void print.run(ledgers)} />
            <SendButton icon="download-outline" label={t('report.share_csv')} onPress={() => void share.run(ledgers)} />
          </View>
        ) : null}
      </View>
      {data && ledgers.length === 0 ? <Text style={styles.muted}>{t(driver ? 'ledger_own_none' : 'ledger_none')}</Text> : null}
      {ledgers.map((ledger) => (
        <LedgerCard key={ledger.employeeId} ledger={ledger} userId={driver ? null : (data?.userId ?? null)} reload={reload} />
      ))}
    </ScrollView>
  );
}

/** One person's account; with `userId` (the owner's phone) the form that records an advance or a payout. */
function LedgerCard({ ledger, userId, reload }: { ledger: PersonLedger; userId: number | null; reload: () => unknown }) {
  const { t } = useTranslation();
  // The draft belongs to one card. Cards are keyed by `employeeId`, so a half-typed amount stays
  // with its person if a reload changes the order while the list is mounted.
  const [form, setForm] = useState<EntryForm>(EMPTY_ENTRY);
  const record = useAction(
    useCallback(
      async (entry: EntryForm) => {
        // Without a user id nothing is sent and the result is null. Each run draws a new id, so
        // two equal payouts recorded one after the other carry different ids.
        const done = userId === null ? null : await recordEntry(userId, ledger, entry, randomUUID());
        // Only a number counts as recorded and clears the form, the chosen kind included. Any
        // other result leaves the typed text in place, to be corrected or sent again.
        if (typeof done === 'number') setForm(EMPTY_ENTRY);
        return done;
      },
      [ledger, userId],
    ),
    { after: reload },
  );
  // Any role other than `broker` is shown as a driver.
  const role = t(ledger.role === 'broker' ? 'Broker' : 'Driver');
  // The balance turns to the danger colour only below zero: -0.5 is shown as danger, 0 as success.
  // Each form change spreads the old form first, so choosing a kind keeps the amount and the note.
  // The amount stays the typed text until `recordEntry` receives it.
  return (
    <View style={styles.card} testID={`ledger-${ledger.employeeId}`}>
      <Text preset="subtitle">{t('ledger_person', { name: ledger.name, role })}</Text>
      <Text style={styles.muted}>{t('ledger_jobs', { count: ledger.jobs, percent: formatGrouped(ledger.commissionPercent, 2) })}</Text>
      <AmountLine label={t('ledger_earned')} value={formatMoney(ledger.commission)} />
      <AmountLine label={t('ledger_advances')} value={formatMoney(ledger.advances)} />
      <AmountLine label={t('ledger_payouts')} value={formatMoney(ledger.payouts)} />
      <AmountLine
        label={t(userId === null ? 'ledger_owed_you' : 'ledger_owed')}
        value={formatMoney(ledger.balance)}
        color={ledger.balance < 0 ? palette.danger : palette.success}
      />
      {ledger.entries.map((entry) => (
        <Text key={entry.id} style={styles.muted}>
          {t(entry.kind === 'advance' ? 'ledger_entry_advance' : 'ledger_entry_payout', { amount: formatMoney(entry.amount), date: entry.createdAt })}
          {entry.note !== '' ? ` · ${entry.note}` : ''}
        </Text>
      ))}
      {userId !== null ? (
        <View style={styles.form}>
          <View style={chipStyles.row} accessibilityRole="radiogroup">
            {KINDS.map(({ kind, label }) => (
              <Chip key={kind} label={t(label)} accessibilityLabel={`${ledger.name}: ${t(label)}`} chosen={form.kind === kind} onPress={() => setForm({ ...form, kind })} />
            ))}
          </View>
          <Field label={t('ledger_amount')} value={form.amount} keyboardType="decimal-pad" onChangeText={(amount) => setForm({ ...form, amount })} />
          <Field label={t('ledger_note')} value={form.note} onChangeText={(note) => setForm({ ...form, note })} />
          <BusyButton style={styles.button} onPress={() => record.run(form)}>
            <Text preset="button">{t('ledger_record')}</Text>
          </BusyButton>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.huge, gap: space.md },
  card: { backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md, gap: space.sm },
  form: { borderTopWidth: 1, borderTopColor: palette.border, paddingTop: space.sm, gap: space.sm },
  button: { backgroundColor: palette.primary, borderRadius: radius.md, paddingVertical: space.md, paddingHorizontal: space.md, alignItems: 'center' },
  muted: { color: palette.muted },
});
