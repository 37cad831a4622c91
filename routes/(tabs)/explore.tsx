import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BillCard } from '../../components/bills/BillCard';
import { DeleteDialog, MeasurementDialog, PaymentDialog } from '../../components/bills/BillDialogs';
import { RefreshButton } from '../../components/RefreshButton';
import { showAlert } from '../../core/alert';
import { RefreshControl } from '../../core/RefreshControl';
import { LocalStore } from '../../core/stores';
import { MIN_TOUCH, palette, PRIMARY } from '../../core/theme';
import { FinanceSettings, fetchFinanceSettingsForBills } from '../../model/financeSettings';
import { ACRES, formatArea, LandUnit, loadLandUnits } from '../../model/landUnits';
import {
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
  receivedNumber,
  updateMeasurement,
  validateMeasurementForm,
  validatePaymentForm,
} from '../../model/measurements';

export { ScreenErrorBoundary as ErrorBoundary } from '../../components/ScreenErrorBoundary';

const PENDING_RED = palette.danger;

type OpenDialog = 'none' | 'add' | 'edit' | 'pay' | 'delete';

export default function BillPaymentScreen() {
  const [userId, setUserId] = useState<number | null>(null);
  const [bills, setBills] = useState<Measurement[]>([]);
  const [payments, setPayments] = useState<Payment[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadsRunning, setLoadsRunning] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<Measurement | null>(null);
  const [landUnits, setLandUnits] = useState<LandUnit[]>([]);
  const [displayUnit, setDisplayUnit] = useState(ACRES);
  const [finance, setFinance] = useState<FinanceSettings | null>(null);
  const [addForm, setAddForm] = useState<MeasurementForm>(EMPTY_FORM);
  const [editForm, setEditForm] = useState<MeasurementForm>(EMPTY_FORM);
  const [paymentAmount, setPaymentAmount] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [openDialog, setOpenDialog] = useState<OpenDialog>('none');
  const [deleting, setDeleting] = useState(false);
  const [paying, setPaying] = useState(false);
  const paymentInFlight = useRef(false);
  // A ref, not state: two quick presses of "Add" must see the first one's flag at once.
  const saving = useRef(false);
  const drawnAtRef = useRef<number | null>(null);
  const listDrawnAt = useCallback(() => {
    if (drawnAtRef.current === null) drawnAtRef.current = Date.now();
    return drawnAtRef.current;
  }, []);

  const view: BillsView = useMemo(
    () => ({
      loadStarted: () => setLoadsRunning((count) => count + 1),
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
        if (id === null) {
          showAlert('Error', 'User not logged in');
          return;
        }
        setUserId(id);
        await fetchData(view, id);
        setLandUnits(await loadLandUnits([]));
      } catch (error) {
        console.error('Error starting bills screen:', error);
      } finally {
        setLoading(false);
      }
    };
    const readFinance = async () => {
      try {
        const received = await fetchFinanceSettingsForBills(await LocalStore.read('user_id'));
        setFinance(received);
        // The settings may arrive while a form is open: its amount is worked out again at once.
        setAddForm((form) => ({ ...form, amount: automaticAmount(form.area, received) ?? '' }));
        setEditForm((form) => ({ ...form, amount: automaticAmount(form.area, received) ?? form.amount }));
      } catch (error) {
        console.error('Error fetching finance settings:', error);
      } finally {
        setLoading(false);
      }
    };
    start();
    readFinance();
  }, [view]);

  const paid = useMemo(() => indexPayments(payments), [payments]);
  const counts = useMemo(() => countStatuses(bills, paid), [bills, paid]);
  const shownBills = useMemo(() => filterBills(bills, searchText), [bills, searchText]);

  const refresh = () => {
    if (userId !== null) fetchData(view, userId);
  };

  const changeAddForm = (field: keyof MeasurementForm, text: string) =>
    setAddForm((form) =>
      field === 'area' ? { ...form, area: text, amount: automaticAmount(text, finance) ?? '' } : { ...form, [field]: text },
    );

  const changeEditForm = (field: keyof MeasurementForm, text: string) =>
    setEditForm((form) =>
      field === 'area'
        ? { ...form, area: text, amount: automaticAmount(text, finance) ?? form.amount }
        : { ...form, [field]: text },
    );

  const closeDialog = () => {
    setOpenDialog('none');
    setErrors({});
  };

  const openAddForm = () => {
    setAddForm({ ...EMPTY_FORM, amount: automaticAmount('', finance) ?? '' });
    setErrors({});
    setOpenDialog('add');
  };

  const openPayment = useCallback((bill: Measurement) => {
    setSelected(bill);
    setPaymentAmount('');
    setErrors({});
    setOpenDialog('pay');
  }, []);

  const openEditForm = useCallback(
    (bill: Measurement) => {
      const filled = formFromBill(bill);
      setSelected(bill);
      setEditForm({ ...filled, amount: automaticAmount(filled.area, finance) ?? filled.amount });
      setErrors({});
      setOpenDialog('edit');
    },
    [finance],
  );

  const confirmDelete = useCallback((bill: Measurement) => {
    setSelected(bill);
    setOpenDialog('delete');
  }, []);

  const handlePrintInvoice = useCallback(
    (bill: Measurement) => printInvoice(bill, { paid, displayUnit, landUnits, finance }),
    [paid, displayUnit, landUnits, finance],
  );

  const handleAddMeasurement = async () => {
    if (userId === null || saving.current) return;
    const found = validateMeasurementForm(addForm);
    setErrors(found);
    if (!noErrors(found)) return;
    saving.current = true;
    try {
      if (await addMeasurement(userId, addForm)) {
        setOpenDialog('none');
        setAddForm(EMPTY_FORM);
        setErrors({});
        fetchData(view, userId);
      }
    } finally {
      saving.current = false;
    }
  };

  // Unlike adding, an update is not held back while another save runs.
  const handleEditMeasurement = async () => {
    if (selected === null || userId === null) return;
    const found = validateMeasurementForm(editForm);
    setErrors(found);
    if (!noErrors(found)) return;
    saving.current = true;
    try {
      if (await updateMeasurement(userId, selected, editForm)) {
        setOpenDialog('none');
        setErrors({});
        fetchData(view, userId);
      }
    } finally {
      saving.current = false;
    }
  };

  const handleDeleteMeasurement = async () => {
    if (selected === null || userId === null) return;
    setDeleting(true);
    try {
      if (await deleteMeasurement(userId, selected)) {
        setOpenDialog('none');
        fetchData(view, userId);
      }
    } finally {
      setDeleting(false);
    }
  };

  // A second tap while the first payment is on its way would record the money twice.
  const handleAddPayment = async () => {
    if (paymentInFlight.current || selected === null || userId === null) return;
    const found = validatePaymentForm(paymentAmount, selected, paid);
    setErrors(found);
    if (!noErrors(found)) return;
    paymentInFlight.current = true;
    setPaying(true);
    try {
      if (await addPayment(userId, selected, paymentAmount)) {
        setOpenDialog('none');
        setPaymentAmount('');
        setErrors({});
        fetchData(view, userId);
      }
    } finally {
      paymentInFlight.current = false;
      setPaying(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
        <Text style={styles.loadingText}>Loading bills...</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.title}>
            Bill Payment
          </Text>
          <Text style={styles.subtitle}>Manage your customer transactions</Text>
        </View>
        <RefreshButton refreshing={loadsRunning > 0} onRefresh={refresh} color="#fff" />
      </View>

      <View style={styles.search}>
        <Ionicons name="search" size={20} color="#888" />
        <TextInput
          style={styles.searchInput}
          placeholder="Search..."
          accessibilityLabel="Search..."
          value={searchText}
          onChangeText={setSearchText}
        />
      </View>

      <View style={styles.units}>
        <Text style={styles.unitsLabel}>Display Area in:</Text>
        <UnitButton label="Acres" active={displayUnit === ACRES} onPress={() => setDisplayUnit(ACRES)} />
        {landUnits.map((unit, index) => (
          <UnitButton
            key={`${unit.name}-${index}`}
            label={unit.name}
            active={displayUnit === unit.name}
            onPress={() => setDisplayUnit(unit.name)}
          />
        ))}
      </View>

      <View style={styles.summary}>
        <Figure value={counts.total} label="Total Bills" />
        <Figure value={counts.paid} label="Paid" />
        <Figure value={counts.partial} label="Partial" />
        <Figure value={counts.pending} label="Pending" color={PENDING_RED} />
      </View>

      <FlatList
        data={shownBills}
        keyExtractor={(bill, index) => `${typeof bill.id}-${String(bill.id)}-${index}`}
        renderItem={({ item, index }) => (
          <BillCard
            bill={item}
            state={calculateStatus(item, paid)}
            areaText={formatArea(receivedNumber(item.area), displayUnit, landUnits)}
            index={index}
            listDrawnAt={listDrawnAt}
            onPay={openPayment}
            onEdit={openEditForm}
            onInvoice={handlePrintInvoice}
            onDelete={confirmDelete}
          />
        )}
        refreshControl={
          <RefreshControl refreshing={loadsRunning > 0} onRefresh={refresh} colors={[PRIMARY]} tintColor={PRIMARY} />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="receipt-outline" size={64} color="#B0B8B8" />
            <Text style={styles.emptyTitle}>No bills found</Text>
            <Text style={styles.emptyText}>
              {searchText !== '' ? 'Try a different search term' : 'Add your first bill to get started'}
            </Text>
          </View>
        }
        contentContainerStyle={styles.list}
      />

      <Pressable accessibilityRole="button" accessibilityLabel="Add bill" onPress={openAddForm} style={styles.fab}>
        <Ionicons name="add" size={32} color="#fff" />
      </Pressable>

      <MeasurementDialog
        mode="add"
        visible={openDialog === 'add'}
        form={addForm}
        errors={errors}
        finance={finance}
        onChange={changeAddForm}
        onClose={closeDialog}
        onSubmit={handleAddMeasurement}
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
      />
      <PaymentDialog
        visible={openDialog === 'pay'}
        bill={selected}
        remaining={selected ? calculateStatus(selected, paid).remaining : null}
        amount={paymentAmount}
        error={errors.paymentAmount}
        onChangeAmount={setPaymentAmount}
        onClose={closeDialog}
        onSubmit={handleAddPayment}
        paying={paying}
      />
      <DeleteDialog
        visible={openDialog === 'delete'}
        bill={selected}
        deleting={deleting}
        onClose={() => {
          setOpenDialog('none');
          setSelected(null);
        }}
        onConfirm={handleDeleteMeasurement}
      />
    </SafeAreaView>
  );
}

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

function Figure({ value, label, color = PRIMARY }: { value: number; label: string; color?: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7F6' },
  loadingText: { marginTop: 12, fontSize: 15, color: '#555' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20 },
  headerText: { flex: 1 },
  title: { fontSize: 24, fontFamily: 'GoogleSansBold', color: '#fff' },
  subtitle: { fontSize: 14, color: '#D7E4E2', marginTop: 4 },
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
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 20, fontFamily: 'GoogleSansBold' },
  figureLabel: { fontSize: 12, color: palette.muted, marginTop: 2 },
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  empty: { alignItems: 'center', paddingTop: 48 },
  emptyTitle: { fontSize: 18, fontFamily: 'GoogleSansBold', color: '#444', marginTop: 12 },
  emptyText: { fontSize: 14, color: palette.muted, marginTop: 4 },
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
