/*
 * Holds the bills tab together: it loads the user first, then the bills, payments, units, prices
 * and receipt details that depend on them. Payments are indexed by bill once, and that index feeds
 * the summary counts, the debts per customer, each card's state and the payment dialog. A tap on a
 * card, or on a change the service refused, sets the single `open` state, which decides the dialog
 * drawn over the list. Dialogs get `reload`, so the list is read again after a save.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '../../core/i18n';
import type { QueuedWrite, WriteKind } from '../../core/outbox';
import { RefreshControl } from '../../core/RefreshControl';
import { settings } from '../../core/settings';
import { LocalStore } from '../../core/stores';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import { useChangesSent } from '../../core/useChangesSent';
import { useLoad } from '../../core/useLoad';
import { acrePriceOf } from '../../model/billForm';
import { billsUser, readBills } from '../../model/bills';
import { calculateStatus, countStatuses, filterBills, indexPayments, type Bill, type Payment, receivedNumber } from '../../model/billStatus';
import { owedAcrossBills, readCustomerLanguages } from '../../model/customers';
import { fetchDocumentSettings, NO_DOCUMENT_SETTINGS } from '../../model/documentSettings';
import { fetchFinanceSettingsForBills } from '../../model/financeSettings';
import { NO_NAMES, readDocumentNames, receiptSender } from '../../model/invoice';
import { ACRES, chooseDisplayUnit, formatArea, shownDisplayUnit, syncAccountLandUnits, unitsWithBuiltIns } from '../../model/landUnits';
import { BillCardFooter } from '../customers/BillCardFooter';
import { NeedsAttention } from '../NeedsAttention';
import { LoadingView } from '../ui/LoadingView';
import { Text } from '../ui/Text';
import { BillCard } from './BillCard';
import { BillFormDialog, type BillFormTarget } from './BillFormDialog';
import { BillsFilters } from './BillsFilters';
import { BillsHeader } from './BillsHeader';
import { BillsSummary } from './BillsSummary';
import { DeleteBillDialog } from './DeleteBillDialog';
import { NoPriceNotice } from './NoPriceNotice';
import { PaymentDialog } from './PaymentDialog';
import { useBillReceipts } from './useBillReceipts';
import { shownOrNull } from '../../core/outcome';
import { useMemberPlace } from '../../core/useMemberPlace';

export { ScreenErrorBoundary as ErrorBoundary } from '../ScreenErrorBoundary';

/** The changes of this tab that the service may refuse after they waited on the phone. */
const NO_LANGUAGES: ReadonlyMap<string, string> = new Map();

/**
 * `openRefused` routes these kinds: payments and deletions to their own dialogs, and the rest to
 * the bill form. A kind added here without a branch there would open as a bill form.
 */
const BILL_CHANGES: WriteKind[] = ['bill.add', 'bill.edit', 'bill.delete', 'payment.add'];

/** The dialog open over the list, on the bill it was opened for (by id, so a list read again updates it). */
type OpenDialog =
  | { kind: 'form'; target: BillFormTarget }
  | { kind: 'pay'; bill: Bill | null; refused?: QueuedWrite }
  | { kind: 'delete'; bill: Bill | null; refused?: QueuedWrite }
  | null;

// By the id exactly as received, as the payments are matched to their bills.
const sameBill = (bill: Bill, id: unknown) => bill.id === id;

/** The Bills tab: every bill with its state from its payments, searched, and paid, changed, printed or sent from its card. */
export function BillsScreen() {
  const router = useRouter();
  const { language, t } = useTranslation();
  const [searchText, setSearchText] = useState('');
  // One state for all dialogs, so two can never be open together.
  const [open, setOpen] = useState<OpenDialog>(null);

  const user = useLoad(billsUser);
  // Null until the user is known and also when there is none; the readers below then answer with
  // null or an empty default instead of asking for data.
  const userId = user.data ?? null;

  // A read whose payment list failed shows the new bills with the payments shown before.
  const shownPayments = useRef<Payment[]>([]);
  const readLists = useCallback(async () => {
    if (userId === null) return null;
    const read = shownOrNull(await readBills(userId));
    if (read === null) return null;
    // Only a missing payment list keeps the old one. An empty array is truthy, so a successful
    // read without payments does clear it. If three payments were shown and the next payment read
    // fails, the new bills are still drawn with those three.
    if (read.payments) shownPayments.current = read.payments;
    return { bills: read.bills, payments: shownPayments.current };
  }, [userId]);
  // Read again each time the tab is shown (after a save on the Live tab, a unit added on another phone).
  const lists = useLoad(readLists, { onFocus: true });
  // Without a user this gives null, and the screen then falls back to acres and the built-in
  // units.
  const readUnits = useCallback(async () => (userId === null ? null : syncAccountLandUnits(userId)), [userId]);
  const accountUnits = useLoad(readUnits, { onFocus: true }).data;
  // Read each time the tab is shown, so a price just saved on the finance screen is used at once.
  const readFinance = useCallback(async () => ({ settings: shownOrNull(await fetchFinanceSettingsForBills(await LocalStore.read('user_id'))) }), []);
  // The settings are wrapped in an object so that "read, but no settings" differs from "not read
  // yet", which is undefined. `noPrice` below depends on that difference.
  const financeRead = useLoad(readFinance, { onFocus: true }).data;
  const sender = useLoad(receiptSender).data;
  const readNames = useCallback(async () => (userId === null ? NO_NAMES : readDocumentNames(String(userId))), [userId]);
  // This default is a shared constant, as are those for the document settings and languages, so it
  // keeps its identity between renders where a literal would be new each time.
  const names = useLoad(readNames, { onFocus: true }).data ?? NO_NAMES;
  const readSettings = useCallback(async () => (userId === null ? NO_DOCUMENT_SETTINGS : fetchDocumentSettings(String(userId))), [userId]);
  const documentSettings = useLoad(readSettings, { onFocus: true }).data ?? NO_DOCUMENT_SETTINGS;
  const readLanguages = useCallback(async () => (userId === null ? NO_LANGUAGES : readCustomerLanguages(userId)), [userId]);
  const customerLanguages = useLoad(readLanguages, { onFocus: true }).data ?? NO_LANGUAGES;

  const reload = lists.reload;
  useChangesSent(() => void reload());

  // Memoised because a bare `?? []` would make a new array on each render while there is no data,
  // and each calculation depending on it would run again.
  const bills = useMemo(() => lists.data?.bills ?? [], [lists.data]);
  const payments = useMemo(() => lists.data?.payments ?? [], [lists.data]);
  const finance = financeRead?.settings ?? null;
  // Stays false until the settings have been read, so the notice does not flash up while the
  // screen loads.
  const noPrice = financeRead !== undefined && acrePriceOf(finance) === null;

  const landUnits = useMemo(() => unitsWithBuiltIns(accountUnits?.units ?? []), [accountUnits]);
  // A unit chosen here holds until the account's units are read again.
  const [chosen, setChosen] = useState<{ unit: string; over: typeof accountUnits } | null>(null);
  const accountUnit = accountUnits ? shownDisplayUnit(accountUnits.displayUnit, landUnits) : ACRES;
  // The choice is tied to the units object it was made over. Chosen over object A, it holds while
  // A is current; once a new read delivers object B, the account's own unit counts again.
  const displayUnit = chosen && chosen.over === accountUnits ? chosen.unit : accountUnit;
  const chooseUnit = (name: string) => {
    setChosen({ unit: name, over: accountUnits });
    // The display changes at once through the state above, and the choice is stored without
    // waiting for the result.
    void chooseDisplayUnit(userId, accountUnits?.units ?? [], name);
  };

  const paid = useMemo(() => indexPayments(payments), [payments]);
  // Counted over all bills, not the filtered ones, so typing in the search box leaves the summary
  // unchanged. The debts per customer also take the full list, as a hidden bill is still owed.
  const counts = useMemo(() => countStatuses(bills, paid), [bills, paid]);
  const shownBills = useMemo(() => filterBills(bills, searchText), [bills, searchText]);
  const owedByCustomer = useMemo(() => owedAcrossBills(bills, paid), [bills, paid]);
  // Missing sender details become empty texts, so the receipts always get strings. The web address
  // and contact phone come from the app's settings, not from the account.
  const business = useMemo(
    () => ({ name: sender?.businessName ?? '', phone: sender?.operatorPhone ?? '', address: sender?.address ?? '', footer: [settings.businessWebAddress, settings.businessContactPhone] }),
    [sender],
  );
  // Supplies the cards with their work line, print, picture and message, and the payment dialog
  // with its buttons, all from the same lists and display unit as the screen.
  const receipts = useBillReceipts({ payments, displayUnit, landUnits, finance, names, language, business, settings: documentSettings, customerLanguages });

  const drawnAt = useRef<number | null>(null);
  // The first card to ask sets the time and later ones get the same value, so all delays count
  // from one moment. The ref lasts as long as the screen, so returning to the tab does not start
  // the stagger again.
  const listDrawnAt = useCallback(() => (drawnAt.current ??= Date.now()), []);

  const close = useCallback(() => setOpen(null), []);
  // Prices are the owner's: a driver's phone offers no way to them.
  const driver = useMemberPlace()?.role === 'driver';
  // Undefined for a driver, which passes through to the notice here and to the one in the form.
  const openPriceScreen = driver
    ? undefined
    : () => {
        // The screen stays mounted beneath the pushed one, so a dialog left open would still be
        // there on the way back.
        setOpen(null);
        router.push('/manageWithdrawal');
      };
  // These three openers depend on nothing but the state setter and take the bill as an argument,
  // so they stay the same functions for the life of the screen.
  const openPayment = useCallback((bill: Bill) => setOpen({ kind: 'pay', bill }), []);
  const openEdit = useCallback((bill: Bill) => setOpen({ kind: 'form', target: { mode: 'edit', bill } }), []);
  const openDelete = useCallback((bill: Bill) => setOpen({ kind: 'delete', bill }), []);
  // A refused change opens the form it was made in, filled as it was sent.
  const openRefused = useCallback(
    (write: QueuedWrite) => {
      // The bill's id sits under a different field for each kind: `measurement_id` in a payment,
      // `id` in a deletion. If the bill is no longer listed the result is null, and the dialog
      // opens with the refused write alone.
      const listed = (key: string) => bills.find((bill) => sameBill(bill, write.fields[key])) ?? null;
      if (write.kind === 'payment.add') setOpen({ kind: 'pay', bill: listed('measurement_id'), refused: write });
      else if (write.kind === 'bill.delete') setOpen({ kind: 'delete', bill: listed('id'), refused: write });
      else setOpen({ kind: 'form', target: { mode: 'refused', write } });
    },
    [bills],
  );
  // The bill of the open dialog as the list holds it now.
  const current = (bill: Bill | null) => (bill ? bills.find((listed) => sameBill(listed, bill.id)) ?? bill : null);

  // The full-screen loader is for the first read only. Once there is data, a refresh leaves the
  // list in place and shows in the header and the pull-down control; without a user there is no
  // list to wait for.
  if (user.loading || (userId !== null && lists.data === undefined && (lists.loading || lists.refreshing))) {
    return <LoadingView label={t('Loading bills...')} />;
  }

  // Keys join the id's type, the id and the index: the number 5 and the text "5" at index 0 give
  // `number-5-0` and `string-5-0`, and repeated ids stay distinct. Each dialog is mounted only
  // while open and with a known user, so closing it discards what was typed. An edit, payment or
  // deletion gets its bill through `current`, so a reload beneath the dialog reaches it.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <BillsHeader refreshing={lists.refreshing} onRefresh={() => void reload()} driver={driver} />
      <BillsFilters searchText={searchText} onSearch={setSearchText} units={landUnits} displayUnit={displayUnit} onChooseUnit={chooseUnit} />
      {noPrice ? (
        <View style={styles.noPrice}>
          <NoPriceNotice onSetPrice={openPriceScreen} />
        </View>
      ) : null}
      <BillsSummary counts={counts} />

      <FlatList
        data={shownBills}
        keyExtractor={(bill, index) => `${typeof bill.id}-${String(bill.id)}-${index}`}
        ListHeaderComponent={<NeedsAttention kinds={BILL_CHANGES} onChange={openRefused} />}
        renderItem={({ item, index }) => (
          <BillCard
            bill={item}
            state={calculateStatus(item, paid)}
            areaText={formatArea(receivedNumber(item.area), displayUnit, landUnits)}
            work={receipts.workOf(item)}
            index={index}
            listDrawnAt={listDrawnAt}
            onPay={openPayment}
            onEdit={openEdit}
            onInvoice={receipts.print}
            onDelete={openDelete}
            footer={
              <BillCardFooter
                phone={String(item.phone_number ?? '')}
                language={language}
                customerOwed={owedByCustomer.get(item.id)}
                receiptText={() => receipts.messageOf(item)}
                onPicture={() => void receipts.picture(item)}
              />
            }
          />
        )}
        refreshControl={<RefreshControl refreshing={lists.refreshing} onRefresh={() => void reload()} colors={[palette.primary]} tintColor={palette.primary} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="receipt-outline" size={64} color={palette.muted} />
            <Text style={styles.emptyTitle}>{t('No bills found')}</Text>
            <Text style={styles.emptyText}>{searchText !== '' ? t('Try a different search term') : t('Add your first bill to get started')}</Text>
          </View>
        }
        contentContainerStyle={styles.list}
      />

      <Pressable accessibilityRole="button" accessibilityLabel={t('Add bill')} onPress={() => setOpen({ kind: 'form', target: { mode: 'add' } })} style={styles.fab}>
        <Ionicons name="add" size={32} color={palette.onFill} />
      </Pressable>

      {open?.kind === 'form' && userId !== null ? (
        <BillFormDialog
          target={open.target.mode === 'edit' ? { mode: 'edit', bill: current(open.target.bill) ?? open.target.bill } : open.target}
          userId={userId}
          finance={finance}
          onSetPrice={noPrice ? openPriceScreen : undefined}
          onClose={close}
          reload={reload}
        />
      ) : null}
      {open?.kind === 'pay' && userId !== null ? (
        <PaymentDialog
          userId={userId}
          bill={current(open.bill)}
          paid={paid}
          refused={open.refused}
          receiptButtons={receipts.afterPayment}
          onClose={close}
          reload={reload}
        />
      ) : null}
      {open?.kind === 'delete' && userId !== null ? (
        <DeleteBillDialog userId={userId} bill={current(open.bill)} refused={open.refused} onClose={close} reload={reload} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The add button floats over the list, so the extra bottom padding lets the last card scroll up
 * from beneath it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  list: { padding: space.lg, paddingBottom: 96, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: space.huge },
  emptyTitle: { fontSize: fontSize.subtitle, fontFamily: fonts.bold, color: palette.muted, marginTop: space.md },
  emptyText: { fontSize: fontSize.label, color: palette.muted, marginTop: space.xs },
  noPrice: { marginHorizontal: space.lg, marginTop: space.md },
  fab: {
    position: 'absolute',
    right: space.xl,
    bottom: space.xxl,
    width: 60,
    height: 60,
    borderRadius: radius.round,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
