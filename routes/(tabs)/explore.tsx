/*
 * Lists the account's bills with their payment status and lets the operator add, edit, delete, pay
 * and print them. Bills and payments come from the model into state, and totals, counts, debts and
 * the searched list are derived from them on render. One dialog is open at a time, and each
 * successful change closes it and reads the list again instead of patching it locally. The user id
 * has to be read before bills, land units or changes can be requested, while the finance settings
 * are read separately on each showing and set the amounts in the forms. Several refs mirror state
 * so that callbacks created earlier still see the latest values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BillCard } from '../../components/bills/BillCard';
import { DeleteDialog, MeasurementDialog, NoPriceNotice, PaymentDialog } from '../../components/bills/BillDialogs';
import { BillWorkFields } from '../../components/fleet/BillWorkFields';
import {
  changedWorkBody,
  checkWork,
  EMPTY_WORK,
  NO_CHOICES,
  readWorkChoices,
  workAmount,
  workBody,
  workOfBill,
  type BillWork,
  type WorkChoices,
  type WorkErrors,
} from '../../model/billWork';
import { BillCardFooter } from '../../components/customers/BillCardFooter';
import { PaymentMethodFields } from '../../components/customers/PaymentMethodFields';
import { RefreshButton } from '../../components/RefreshButton';
import { parseDecimal } from '../../core/numbers';
import { latestPaymentOf, owedAcrossBills, paidByText, receiptButtons, receiptOfBill, receiptText } from '../../model/customers';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from '../../model/paymentMethod';
import { showAlert } from '../../core/alert';
import { translate, inScreenLanguage, useTranslation } from '../../core/i18n';
import { RefreshControl } from '../../core/RefreshControl';
import { LocalStore } from '../../core/stores';
import { MIN_TOUCH, palette, PRIMARY } from '../../core/theme';
import { useChangesSent } from '../../core/useChangesSent';
import { FinanceSettings, fetchFinanceSettingsForBills } from '../../model/financeSettings';
import {
  ACRES,
  chooseDisplayUnit,
  formatArea,
  LandUnit,
  shownDisplayUnit,
  syncAccountLandUnits,
  unitName,
  unitsWithBuiltIns,
} from '../../model/landUnits';
import {
  acrePriceOf,
  addMeasurement,
  addPayment,
  automaticAmount,
  BillsView,
  calculateStatus,
  countStatuses,
  deleteMeasurement,
  EMPTY_FORM,
  fetchData,
  FieldErrors,
  filterBills,
  formFromBill,
  indexPayments,
  Measurement,
  MeasurementForm,
  noErrors,
  Payment,
  printInvoice,
  readUserId,
  receiptSender,
  receivedNumber,
  updateMeasurement,
  validateMeasurementForm,
  validatePaymentForm,
} from '../../model/measurements';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const PENDING_RED = palette.danger;

/**
 * A single value instead of a flag per dialog, so two dialogs can't be open together.
 */
type OpenDialog = 'none' | 'add' | 'edit' | 'pay' | 'delete';

export default function BillPaymentScreen() {
  const router = useRouter();
  const { language, t } = useTranslation();
  const [userId, setUserId] = useState<number | null>(null);
  const [bills, setBills] = useState<Measurement[]>([]);
  const [payments, setPayments] = useState<Payment[]>([]);
  const [loading, setLoading] = useState(true);
  // A count and not a flag, because loads can overlap: two started together take it to 2, the
  // first to finish leaves 1, and the refresh spinner stays until it is back at 0.
  const [loadsRunning, setLoadsRunning] = useState(0);
  const [searchText, setSearchText] = useState('');
  // The bill as it was when its dialog was opened. Handlers work on current below, which prefers
  // the copy in the latest list.
  const [selected, setSelected] = useState<Measurement | null>(null);
  const [landUnits, setLandUnits] = useState<LandUnit[]>([]);
  const [displayUnit, setDisplayUnit] = useState(ACRES);
  const [finance, setFinance] = useState<FinanceSettings | null>(null);
  // Separates "not read yet" from "read, and no price found", since finance is null at the start
  // in either case. Without it the missing price notice would flash on opening.
  const [financeRead, setFinanceRead] = useState(false);
  const [addForm, setAddForm] = useState<MeasurementForm>(EMPTY_FORM);
  const [addWork, setAddWork] = useState<BillWork>(EMPTY_WORK);
  const [editWork, setEditWork] = useState<BillWork>(EMPTY_WORK);
  // The edited bill's work as it was, so that only what the operator changes is sent.
  const [editWorkBefore, setEditWorkBefore] = useState<BillWork>(EMPTY_WORK);
  const [workErrors, setWorkErrors] = useState<WorkErrors>({});
  // Shared by the add and edit forms, and read again each time either is opened.
  const [choices, setChoices] = useState<WorkChoices>(NO_CHOICES);
  const [editForm, setEditForm] = useState<MeasurementForm>(EMPTY_FORM);
  const [paymentAmount, setPaymentAmount] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [openDialog, setOpenDialog] = useState<OpenDialog>('none');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  const [paymentReference, setPaymentReference] = useState('');
  const [businessName, setBusinessName] = useState('');
  // The finance read further down is created once and would otherwise keep the first render's work
  // and job choices. These refs give it what the form holds at the moment the settings arrive.
  const addWorkRef = useRef(addWork);
  const choicesRef = useRef(choices);
  useEffect(() => {
    addWorkRef.current = addWork;
    choicesRef.current = choices;
  }, [addWork, choices]);
  // The print action in the payment alert is built before the payment is sent. Reading through
  // this ref gives it the list at the time of printing, not the one it was created with.
  const paymentsRef = useRef(payments);
  useEffect(() => {
    paymentsRef.current = payments;
  }, [payments]);
  const drawnAtRef = useRef<number | null>(null);
  // Fixes the time at the first call and returns that same value to every card afterwards. The
  // function is stable too, so passing it to the cards does not change their props.
  const listDrawnAt = useCallback(() => {
    if (drawnAtRef.current === null) drawnAtRef.current = Date.now();
    return drawnAtRef.current;
  }, []);

  // The same id as the state above, for callbacks that need it without being recreated when it
  // arrives. Both are set together in the start effect.
  const userIdRef = useRef<number | null>(null);
  const focusedBefore = useRef(false);
  // The account's chosen unit is checked against its own units plus the built-in ones, using the
  // list just received because the landUnits state has not been updated yet.
  const readLandUnits = useCallback(async (id: number) => {
    const account = await syncAccountLandUnits(id);
    setLandUnits(account.units);
    setDisplayUnit(shownDisplayUnit(account.displayUnit, unitsWithBuiltIns(account.units)));
  }, []);

  // The setters handed to the model's fetchData. The empty dependency list keeps this object the
  // same for the life of the screen; if it changed on each render, the start effect that depends
  // on it would run again every time.
  const view: BillsView = useMemo(
    () => ({
      loadStarted: () => setLoadsRunning((count) => count + 1),
      // Held at zero, so an unmatched end can't make the count negative and hide the spinner of a
      // later load.
      loadEnded: () => setLoadsRunning((count) => Math.max(0, count - 1)),
      setBills,
      setPayments,
    }),
    [],
  );

  useEffect(() => {
    const start = async () => {
      try {
        const id = await readUserId();
        // With no id there is nothing to load, so the screen stops here; the finally below still
        // takes the loading view away.
        if (id === null) {
          showAlert(inScreenLanguage('Error'), inScreenLanguage('User not logged in'));
          return;
        }
        setUserId(id);
        // Set before the first load is awaited, so a return to the tab during that load already
        // finds the id.
        userIdRef.current = id;
        await fetchData(view, id);
        await readLandUnits(id);
      } catch (error) {
        console.error('Error starting bills screen:', error);
      } finally {
        setLoading(false);
      }
    };
    start();
    // Runs beside the start and does not hold up the list. If it fails, the business name stays an
    // empty text and bills still work.
    receiptSender()
      .then((sender) => setBusinessName(sender.businessName))
      .catch((error) => console.error('Failed to read the business name:', error));
  }, [view, readLandUnits]);

  // Shown again (after a save on the Live tab, or a unit added on another phone), the tab reads
  // its bills and land units again; the first showing is the start above.
  useFocusEffect(
    useCallback(() => {
      // A ref, not state, because noting the first showing should not cause another render.
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      const id = userIdRef.current;
      // The start may still be reading the id, or may have found none; either way there is nothing
      // to read again here.
      if (id === null) return;
      void fetchData(view, id);
      void readLandUnits(id);
    }, [view, readLandUnits]),
  );

  const shownUnits = useMemo(() => unitsWithBuiltIns(landUnits), [landUnits]);
  // The areas on screen change at once, while the choice is passed to the model without waiting
  // for it.
  const selectUnit = (name: string) => {
    setDisplayUnit(name);
    void chooseDisplayUnit(userIdRef.current, landUnits, name);
  };

  // Read each time the tab is shown, so a price just saved on the finance screen is used at once.
  useFocusEffect(
    useCallback(() => {
      const readFinance = async () => {
        try {
          // Reads the stored id itself and does not wait for the start effect, so the settings and
          // the bills may arrive in either order.
          const received = await fetchFinanceSettingsForBills(await LocalStore.read('user_id'));
          setFinance(received);
          // The settings may arrive while a form is open: its amount is worked out again at once.
          setAddForm((form) => (addWorkRef.current.amountTyped ? form : { ...form, amount: workAmount(addWorkRef.current, choicesRef.current.jobs, form.area, received) ?? '' }));
          // A null result, such as when no amount can be worked out, keeps the amount already in
          // the form. The add form above is emptied in that case, because it has no saved amount
          // to fall back on.
          setEditForm((form) => ({ ...form, amount: automaticAmount(form.area, received) ?? form.amount }));
        } catch (error) {
          console.error('Error fetching finance settings:', error);
        } finally {
          // Set after a failed read as well, so the screen does not wait forever for settings. The
          // loading view is cleared by whichever finishes first, this read or the start effect.
          setFinanceRead(true);
          setLoading(false);
        }
      };
      readFinance();
    }, []),
  );

  const noPrice = financeRead && acrePriceOf(finance) === null;
  // The dialog is closed before leaving, so it is not still open over the list when the operator
  // comes back.
  const openPriceScreen = () => {
    setOpenDialog('none');
    router.push('/manageWithdrawal' as Href);
  };

  // Payments gathered per bill once for each new list; the counts, debts, card states and payment
  // check all read this one map, so they agree with each other.
  const paid = useMemo(() => indexPayments(payments), [payments]);
  // The bill as the list holds it now: a list read again while a dialog is open updates it.
  const current = useMemo(
    () => (selected ? bills.find((bill) => bill.id === selected.id) ?? selected : null),
    [bills, selected],
  );
  // Counted over all bills and not the searched ones, so typing in the search box leaves the
  // summary figures unchanged.
  const counts = useMemo(() => countStatuses(bills, paid), [bills, paid]);
  const shownBills = useMemo(() => filterBills(bills, searchText), [bills, searchText]);
  // Also worked out from the full list, since a customer's debt must include bills that the search
  // is hiding.
  const owedByCustomer = useMemo(() => owedAcrossBills(bills, paid), [bills, paid]);
  // The totals can be replaced by the caller: cards use the recorded ones, while a payment being
  // entered passes totals that already include it. A bill without any payment gets a null method.
  const receiptOf = (bill: Measurement, paidTotals = paid) =>
    receiptOfBill(bill, paidTotals, {
      businessName,
      areaText: formatArea(receivedNumber(bill.area), displayUnit, shownUnits),
      ...(latestPaymentOf(payments, bill.id) ?? { method: null }),
    });

  // Does nothing until the user id is known. The header button and pulling down the list share it,
  // and the running-load count drives both of their spinners.
  const refresh = () => {
    if (userId !== null) fetchData(view, userId);
  };
  useChangesSent(refresh);

  // A typed amount stays as typed; else it follows the area and the job.
  const changeAddForm = (field: keyof MeasurementForm, text: string) => {
    // Clearing the amount, or leaving only spaces, counts as not typed, so the next change of area
    // fills it in again.
    if (field === 'amount') setAddWork((work) => ({ ...work, amountTyped: text.trim() !== '' }));
    // Area and amount are set in one update, so the form is never drawn with a new area beside the
    // old price. When no amount can be worked out it becomes empty, not a price left from the
    // previous area.
    setAddForm((form) =>
      field === 'area' && !addWork.amountTyped
        ? { ...form, area: text, amount: workAmount(addWork, choices.jobs, text, finance) ?? '' }
        : { ...form, [field]: text },
    );
  };

  // The new work is passed on directly because the addWork state still holds the old value until
  // the next render. Old work errors are dropped, as they describe the previous choice.
  const changeAddWork = (work: BillWork) => {
    setAddWork(work);
    setWorkErrors({});
    if (!work.amountTyped) setAddForm((form) => ({ ...form, amount: workAmount(work, choices.jobs, form.area, finance) ?? '' }));
  };

  const changeEditForm = (field: keyof MeasurementForm, text: string) => {
    if (field === 'amount') setEditWork((work) => ({ ...work, amountTyped: text.trim() !== '' }));
    // Unlike the add form, an amount that can't be worked out leaves the present one in place, so
    // changing the area never wipes the bill's saved amount.
    setEditForm((form) =>
      field === 'area' && !editWork.amountTyped
        ? { ...form, area: text, amount: workAmount(editWork, choices.jobs, text, finance) ?? form.amount }
        : { ...form, [field]: text },
    );
  };

  const changeEditWork = (work: BillWork) => {
    setEditWork(work);
    setWorkErrors({});
    // Keeps the present amount when the chosen job gives none, by the same rule as a change of
    // area in this form.
    if (!work.amountTyped) setEditForm((form) => ({ ...form, amount: workAmount(work, choices.jobs, form.area, finance) ?? form.amount }));
  };

  // Leaves the typed form values and the selected bill alone; each opener resets what its own
  // dialog needs.
  const closeDialog = () => {
    setOpenDialog('none');
    setErrors({});
  };

  // Starts from an empty form each time, so nothing is carried over from an add that was
  // cancelled. The dialog opens at once and the job choices follow when they have been read.
  const openAddForm = () => {
    setAddForm({ ...EMPTY_FORM, amount: automaticAmount('', finance) ?? '' });
    setAddWork(EMPTY_WORK);
    setErrors({});
    setWorkErrors({});
    setOpenDialog('add');
    if (userId !== null) void readWorkChoices(String(userId)).then(setChoices);
  };

  // Amount, method, reference and errors are all reset, because the previous payment dialog may
  // have been closed half filled, perhaps for another bill.
  const openPayment = useCallback((bill: Measurement) => {
    setSelected(bill);
    setPaymentAmount('');
    setPaymentMethod(DEFAULT_PAYMENT_METHOD);
    setPaymentReference('');
    setErrors({});
    setOpenDialog('pay');
  }, []);

  // Fills the form in two steps: first from the bill alone so the dialog opens without waiting,
  // then again once the job types have been read.
  const openEditForm = useCallback(
    (bill: Measurement) => {
      const filled = formFromBill(bill);
      setSelected(bill);
      // The current acre price takes precedence over the saved amount, which is kept only when
      // none can be worked out.
      setEditForm({ ...filled, amount: automaticAmount(filled.area, finance) ?? filled.amount });
      setEditWork(workOfBill(bill, []));
      setEditWorkBefore(workOfBill(bill, []));
      setErrors({});
      setWorkErrors({});
      setOpenDialog('edit');
      if (userId === null) return;
      // Once the job types are known, the bill's own job prices it and its hours or trips show.
      void readWorkChoices(String(userId)).then((read) => {
        setChoices(read);
        const work = workOfBill(bill, read.jobs);
        setEditWork(work);
        // Both copies get the same object, so details filled in from the job types don't count as
        // the operator's changes when the edit is compared and sent.
        setEditWorkBefore(work);
        setEditForm((form) => ({ ...form, amount: workAmount(work, read.jobs, form.area, finance) ?? form.amount }));
      });
    },
    [finance, userId],
  );

  // Only opens the question; the bill is deleted after the dialog is confirmed.
  const confirmDelete = useCallback((bill: Measurement) => {
    setSelected(bill);
    setOpenDialog('delete');
  }, []);

  // Returns the promise of printing to the card that called it. The paid-by text comes from the
  // bill's latest payment and stays undefined when there is none.
  const handlePrintInvoice = useCallback(
    (bill: Measurement) => {
      const latest = latestPaymentOf(payments, bill.id);
      const paidBy = latest ? paidByText(latest, language) : undefined;
      return printInvoice(bill, { paid, payments, displayUnit, landUnits: shownUnits, finance, language, paidBy });
    },
    [paid, payments, displayUnit, shownUnits, finance, language],
  );

  // Each dialog's confirm button holds back a second press while the promise its handler
  // returns is pending (see DialogButtons); a form refused before sending returns none.
  const handleAddMeasurement = () => {
    if (userId === null) return;
    const found = validateMeasurementForm(addForm);
    // The form and the work are both checked before either can stop the save, so the operator sees
    // all the errors at once and not one group after the other.
    const foundInWork = checkWork(addWork, choices.jobs);
    setErrors(found);
    setWorkErrors(foundInWork);
    if (!noErrors(found) || Object.keys(foundInWork).length > 0) return;
    // A result that is not truthy leaves the dialog open with everything typed, so the operator
    // can try again. The reading of the list is not part of the returned promise, so the button
    // doesn't wait for it.
    return addMeasurement(userId, addForm, workBody(addWork, choices.jobs)).then((added) => {
      if (!added) return;
      setOpenDialog('none');
      setAddForm(EMPTY_FORM);
      setAddWork(EMPTY_WORK);
      setErrors({});
      fetchData(view, userId);
    });
  };

  const handleEditMeasurement = () => {
    if (current === null || userId === null) return;
    const found = validateMeasurementForm(editForm);
    const foundInWork = checkWork(editWork, choices.jobs);
    setErrors(found);
    setWorkErrors(foundInWork);
    if (!noErrors(found) || Object.keys(foundInWork).length > 0) return;
    // Sends the bill as the list holds it now together with the form, and the work only as its
    // difference from the copy taken when the form was filled.
    return updateMeasurement(userId, current, editForm, changedWorkBody(editWorkBefore, editWork, choices.jobs)).then((updated) => {
      if (!updated) return;
      setOpenDialog('none');
      setErrors({});
      fetchData(view, userId);
    });
  };

  const handleDeleteMeasurement = () => {
    if (current === null || userId === null) return;
    // The dialog closes only after the deletion is reported as done; otherwise it stays open on
    // the same bill.
    return deleteMeasurement(userId, current).then((deleted) => {
      if (!deleted) return;
      setOpenDialog('none');
      fetchData(view, userId);
    });
  };

  const handleAddPayment = () => {
    if (current === null || userId === null) return;
    // Takes the bill and the recorded totals as well as the text, so the amount can be judged
    // against what has been paid so far.
    const found = validatePaymentForm(paymentAmount, current, paid);
    setErrors(found);
    if (!noErrors(found)) return;
    // Held in a constant because the print action may run much later, when current may point to
    // another bill or to none.
    const bill = current;
    // The receipt is prepared before the payment is sent, so its total is worked out ahead: with
    // 2000 already paid and 500 typed, this bill's entry becomes 2500. A new map is made because
    // changing the memoised one would alter the figures on screen even if the payment failed.
    const paidNow = new Map(paid).set(bill.id, calculateStatus(bill, paid).totalPaid + (parseDecimal(paymentAmount) ?? 0));
    // Method and reference replace those of the latest recorded payment, which receiptOf filled in
    // and which this payment comes after. A blank reference becomes null.
    const receipt = { ...receiptOf(bill, paidNow), method: paymentMethod, reference: paymentReference.trim() || null };
    const paidBy = paidByText({ method: paymentMethod, reference: paymentReference.trim() }, language);
    // Printed from the alert after the list has been read again, so it lists the new payment too.
    const print = () =>
      printInvoice(bill, { paid: paidNow, payments: paymentsRef.current, displayUnit, landUnits: shownUnits, finance, language, paidBy });
    // Built before sending because addPayment takes the buttons as an argument. A bill without a
    // phone number passes an empty text.
    const buttons = receiptButtons(String(bill.phone_number ?? ''), receipt, language, print);
    return addPayment(userId, bill, paymentAmount, { method: paymentMethod, reference: paymentReference }, buttons).then((recorded) => {
      if (!recorded) return;
      setOpenDialog('none');
      setPaymentAmount('');
      setErrors({});
      fetchData(view, userId);
    });
  };

  // Placed after all the hooks, since React needs the same hooks to run in the same order on each
  // render, loading or not.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
        <Text style={styles.loadingText}>{t('Loading bills...')}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('Bill Payment')}
          </Text>
          <Text style={styles.subtitle}>{t('Manage your customer transactions')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(language, 'Customers')}
            onPress={() => router.push('/customers')}
            style={styles.customersLink}
          >
            <Ionicons name="people-outline" size={18} color="#fff" />
            <Text style={styles.customersLinkText}>{translate(language, 'Customers')}</Text>
          </Pressable>
        </View>
        <RefreshButton refreshing={loadsRunning > 0} onRefresh={refresh} color="#fff" />
      </View>

      <View style={styles.search}>
        <Ionicons name="search" size={20} color="#888" />
        <TextInput
          style={styles.searchInput}
          placeholder={t('Search...')}
          accessibilityLabel={t('Search...')}
          value={searchText}
          onChangeText={setSearchText}
        />
      </View>

      <View style={styles.units}>
        <Text style={styles.unitsLabel}>{t('Display Area in:')}</Text>
        <UnitButton label={t('Acres')} active={displayUnit === ACRES} onPress={() => selectUnit(ACRES)} />
        {shownUnits.map((unit, index) => (
          <UnitButton
            key={`${unit.name}-${index}`}
            label={unitName(unit.name)}
            active={displayUnit === unit.name}
            onPress={() => selectUnit(unit.name)}
          />
        ))}
      </View>

      {noPrice ? (
        <View style={styles.noPrice}>
          <NoPriceNotice onSetPrice={openPriceScreen} />
        </View>
      ) : null}

      <View style={styles.summary}>
        <Figure value={counts.total} label={t('Total Bills')} />
        <Figure value={counts.paid} label={t('Paid')} />
        <Figure value={counts.partial} label={t('Partial')} />
        <Figure value={counts.pending} label={t('Pending')} color={PENDING_RED} />
      </View>

      <FlatList
        data={shownBills}
        keyExtractor={(bill, index) => `${typeof bill.id}-${String(bill.id)}-${index}`}
        renderItem={({ item, index }) => (
          <BillCard
            bill={item}
            state={calculateStatus(item, paid)}
            areaText={formatArea(receivedNumber(item.area), displayUnit, shownUnits)}
            index={index}
            listDrawnAt={listDrawnAt}
            onPay={openPayment}
            onEdit={openEditForm}
            onInvoice={handlePrintInvoice}
            onDelete={confirmDelete}
            footer={
              <BillCardFooter
                phone={String(item.phone_number ?? '')}
                language={language}
                customerOwed={owedByCustomer.get(item.id)}
                receiptText={() => receiptText(receiptOf(item), language)}
              />
            }
          />
        )}
        refreshControl={
          <RefreshControl refreshing={loadsRunning > 0} onRefresh={refresh} colors={[PRIMARY]} tintColor={PRIMARY} />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="receipt-outline" size={64} color={palette.muted} />
            <Text style={styles.emptyTitle}>{t('No bills found')}</Text>
            <Text style={styles.emptyText}>
              {searchText !== '' ? t('Try a different search term') : t('Add your first bill to get started')}
            </Text>
          </View>
        }
        contentContainerStyle={styles.list}
      />

      <Pressable accessibilityRole="button" accessibilityLabel={t('Add bill')} onPress={openAddForm} style={styles.fab}>
        <Ionicons name="add" size={32} color="#fff" />
      </Pressable>

      <MeasurementDialog
        mode="add"
        visible={openDialog === 'add'}
        form={addForm}
        errors={errors}
        finance={finance}
        onSetPrice={noPrice ? openPriceScreen : undefined}
        onChange={changeAddForm}
        onClose={closeDialog}
        onSubmit={handleAddMeasurement}
        workFields={<BillWorkFields work={addWork} choices={choices} errors={workErrors} onChange={changeAddWork} />}
      />
      <MeasurementDialog
        mode="edit"
        visible={openDialog === 'edit'}
        form={editForm}
        errors={errors}
        finance={finance}
        onChange={changeEditForm}
        onClose={closeDialog}
        onSubmit={handleEditMeasurement}
        workFields={<BillWorkFields work={editWork} choices={choices} errors={workErrors} onChange={changeEditWork} />}
      />
      <PaymentDialog
        visible={openDialog === 'pay'}
        bill={current}
        remaining={current ? calculateStatus(current, paid).remaining : null}
        amount={paymentAmount}
        error={errors.paymentAmount}
        onChangeAmount={setPaymentAmount}
        onClose={closeDialog}
        onSubmit={handleAddPayment}
        extraFields={
          <PaymentMethodFields
            language={language}
            method={paymentMethod}
            reference={paymentReference}
            onChangeMethod={setPaymentMethod}
            onChangeReference={setPaymentReference}
          />
        }
      />
      <DeleteDialog
        visible={openDialog === 'delete'}
        bill={current}
        onClose={() => {
          // Also forgets the bill, which closeDialog does not do, so current becomes null once the
          // question is dismissed.
          setOpenDialog('none');
          setSelected(null);
        }}
        onConfirm={handleDeleteMeasurement}
      />
    </SafeAreaView>
  );
}

/**
 * The selected state is given to screen readers as well, because the visible difference is only
 * one of colour.
 */
function UnitButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.unitButton, active ? styles.unitButtonActive : styles.unitButtonIdle]}
    >
      <Text style={[styles.unitText, active && styles.unitTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Grouped as one accessible element, so a screen reader says the label and number together, for
 * example "Paid: 3", instead of stopping at each text.
 */
function Figure({ value, label, color = PRIMARY }: { value: number; label: string; color?: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The list's bottom padding of 96 clears the floating add button, which is 60 high and sits 24
 * above the edge: 84 in all, leaving 12 free below the last card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7F6' },
  loadingText: { marginTop: 12, fontSize: 15, color: '#555' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20 },
  headerText: { flex: 1 },
  title: { fontSize: 24, fontFamily: 'GoogleSansBold', color: '#fff' },
  subtitle: { fontSize: 14, color: '#D7E4E2', marginTop: 4 },
  customersLink: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 10,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 22,
    paddingHorizontal: 14,
  },
  customersLinkText: { color: '#fff', fontSize: 14, fontFamily: 'GoogleSansBold' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, fontSize: 16, minHeight: MIN_TOUCH, paddingVertical: 10, marginLeft: 8, color: '#11181C' },
  units: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginHorizontal: 16, marginTop: 10, gap: 8 },
  unitsLabel: { fontSize: 14, color: '#444', marginRight: 4 },
  unitButton: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 22,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: PRIMARY,
  },
  unitButtonActive: { backgroundColor: PRIMARY },
  unitButtonIdle: { backgroundColor: 'transparent' },
  unitText: { fontSize: 13, color: PRIMARY },
  unitTextActive: { color: '#fff' },
  summary: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 12,
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  figureValue: { fontSize: 20, fontFamily: 'GoogleSansBold' },
  figureLabel: { fontSize: 12, color: palette.muted, marginTop: 2, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 48 },
  emptyTitle: { fontSize: 18, fontFamily: 'GoogleSansBold', color: '#444', marginTop: 12 },
  emptyText: { fontSize: 14, color: palette.muted, marginTop: 4 },
  noPrice: { marginHorizontal: 16, marginTop: 12 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
