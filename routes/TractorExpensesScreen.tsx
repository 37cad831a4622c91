import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, ReactNode, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardTypeOptions,
  Platform,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { showAlert } from '../core/alert';
import { RefreshControl } from '../core/RefreshControl';
import { formatShortDate, parseDateTime } from '../core/dates';
import { inScreenLanguage, useTranslation } from '../core/i18n';
import { formatGrouped, formatMoney } from '../core/numbers';
import { isPresent, LocalStore } from '../core/stores';
import { palette, PRIMARY } from '../core/theme';
import { useChangesSent } from '../core/useChangesSent';
import { BusyButton } from '../components/BusyButton';
import { WAITING_TEXT } from '../model/offlineLists';
import { DateField } from '../components/DateField';
import { SheetDialog } from '../components/SheetDialog';
import { ChoiceRow } from '../components/fleet/BillWorkFields';
import { hoursText, type FleetMachine, type FuelFill } from '../model/machines';
import {
  addOilUsage,
  addSparePart,
  checkOilForm,
  checkSparePartForm,
  confirmFutureDate,
  costOf,
  deleteFuel,
  deleteOil,
  deleteSparePart,
  emptyOilForm,
  emptySparePartForm,
  ExpensesView,
  fetchAll,
  isFutureDate,
  NO_TOTALS,
  OilErrors,
  OilForm,
  OilUsage,
  SparePart,
  SparePartErrors,
  SparePartForm,
} from '../model/expenses';

type IconName = ComponentProps<typeof Ionicons>['name'];
type Received = number | string | null;

const OIL_BLUE = palette.info;
const PARTS_ORANGE = palette.warning;
const DELETE_RED = palette.danger;
const CARD_STAGGER_MS = 50;

type Section =
  | { key: 'oil'; title: string; subtitle: string; data: OilUsage[] }
  | { key: 'parts'; title: string; subtitle: string; data: SparePart[] }
  | { key: 'fuel'; title: string; subtitle: string; data: FuelFill[] };

/** The short date of an entry; a date the app cannot read is shown as stored. */
function entryDate(text: string): string {
  const date = parseDateTime(text);
  if (date) return formatShortDate(date);
  return text || 'Unknown date';
}

export default function TractorExpensesScreen() {
  const [userId, setUserId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [spareParts, setSpareParts] = useState<SparePart[]>([]);
  const [oilUsage, setOilUsage] = useState<OilUsage[]>([]);
  const [totals, setTotals] = useState(NO_TOTALS);
  const [sparePartFormShown, setSparePartFormShown] = useState(false);
  const [oilFormShown, setOilFormShown] = useState(false);
  const [sparePartForm, setSparePartForm] = useState<SparePartForm>(() => emptySparePartForm());
  const [oilForm, setOilForm] = useState<OilForm>(() => emptyOilForm());
  const [sparePartErrors, setSparePartErrors] = useState<SparePartErrors>({});
  const [oilErrors, setOilErrors] = useState<OilErrors>({});
  const { tText, t } = useTranslation();

  const [machines, setMachines] = useState<FleetMachine[]>([]);
  const [fuel, setFuel] = useState<FuelFill[]>([]);
  // The machine the open form's expense names; none until one is chosen.
  const [machineId, setMachineId] = useState<number | null>(null);
  const view: ExpensesView = useMemo(
    () => ({ setLoading, setRefreshing, setSpareParts, setOilUsage, setTotals, setFuel, setMachines }),
    [],
  );
  const machineChoice =
    machines.length > 0 ? (
      <ChoiceRow
        title={t('Machine')}
        options={[{ id: null, label: t('None') }, ...machines.map((machine) => ({ id: machine.id as number | null, label: machine.name }))]}
        chosen={machineId}
        onChoose={setMachineId}
      />
    ) : null;

  useEffect(() => {
    const open = async () => {
      const storedId = await LocalStore.read('user_id');
      if (isPresent(storedId)) {
        setUserId(storedId);
        await fetchAll(view, storedId);
      } else {
        setLoading(false);
        showAlert(inScreenLanguage('User not found'), inScreenLanguage('Please sign in again.'));
      }
    };
    open();
  }, [view]);

  const refresh = () => fetchAll(view, userId);
  useChangesSent(refresh);

  // A form the checks refuse shows its messages and sends nothing; a date after today is asked
  // about. Without a user id the save itself says so.
  const saveSparePart = () => {
    const errors = userId ? checkSparePartForm(sparePartForm) : {};
    setSparePartErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const save = () =>
      addSparePart(
        view,
        userId,
        sparePartForm,
        () => {
          setSparePartFormShown(false);
          setSparePartForm(emptySparePartForm());
          setMachineId(null);
        },
        machineId,
      );
    return isFutureDate(sparePartForm.usage_date) ? confirmFutureDate(tText).then((yes) => (yes ? save() : undefined)) : save();
  };

  const saveOilUsage = () => {
    const errors = userId ? checkOilForm(oilForm) : {};
    setOilErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const save = () =>
      addOilUsage(
        view,
        userId,
        oilForm,
        () => {
          setOilFormShown(false);
          setOilForm(emptyOilForm());
          setMachineId(null);
        },
        machineId,
      );
    return isFutureDate(oilForm.record_date) ? confirmFutureDate(tText).then((yes) => (yes ? save() : undefined)) : save();
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
        <Text style={styles.loadingText}>{t('Loading expenses...')}</Text>
      </View>
    );
  }

  const sections: Section[] = [
    {
      key: 'oil',
      title: `🛢️ ${t('Oil Usage')}`,
      subtitle: t('records_total', { count: oilUsage.length, total: formatMoney(totals.oilTotal) }),
      data: oilUsage,
    },
    {
      key: 'parts',
      title: `🔧 ${t('Spare Parts')}`,
      subtitle: t('records_total', { count: spareParts.length, total: formatMoney(totals.partsTotal) }),
      data: spareParts,
    },
    // Fuel is filled on the Machines screen; its section shows once there is some.
    ...(fuel.length > 0
      ? [{ key: 'fuel' as const, title: `⛽ ${t('Fuel')}`, subtitle: t('records_total', { count: fuel.length, total: formatMoney(totals.fuelTotal) }), data: fuel }]
      : []),
  ];
  const nothingRecorded = oilUsage.length === 0 && spareParts.length === 0;

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('Tractor Expenses')}
        </Text>
        <Text style={styles.subtitle}>{t('Manage oil and spare parts costs')}</Text>
      </View>

      <View style={styles.figures}>
        <Figure icon="wallet" color={PRIMARY} value={formatMoney(totals.totalSpent)} label={t('Total Spent')} />
        <Figure icon="water" color={OIL_BLUE} value={formatMoney(totals.oilTotal)} label={t('Oil Cost')} />
        <Figure icon="construct" color={PARTS_ORANGE} value={formatMoney(totals.partsTotal)} label={t('Parts Cost')} />
      </View>

      <View style={styles.actions}>
        <ActionButton label={t('Add Oil')} icon="water" color={OIL_BLUE} onPress={() => setOilFormShown(true)} />
        <ActionButton label={t('Add Parts')} icon="construct" color={PARTS_ORANGE} onPress={() => setSparePartFormShown(true)} />
        <Pressable accessibilityRole="button" accessibilityLabel={t('Refresh')} onPress={refresh} style={styles.refresh}>
          <Ionicons name="refresh" size={22} color={PRIMARY} />
        </Pressable>
      </View>

      <SectionList<OilUsage | SparePart | FuelFill, Section>
        sections={sections}
        keyExtractor={(entry, index) => `${String(entry.id)}-${index}`}
        stickySectionHeadersEnabled={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[PRIMARY]} tintColor={PRIMARY} />}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            <Text style={styles.sectionSubtitle}>{section.subtitle}</Text>
          </View>
        )}
        renderItem={({ item, index, section }) =>
          section.key === 'oil' ? (
            <OilCard entry={item as OilUsage} index={index} onDelete={() => deleteOil(view, userId, item.id)} />
          ) : section.key === 'fuel' ? (
            <FuelCard
              entry={item as FuelFill}
              machine={machines.find((machine) => machine.id === (item as FuelFill).machineId)?.name}
              index={index}
              onDelete={() => deleteFuel(view, userId, item.id)}
            />
          ) : (
            <SparePartCard
              entry={item as SparePart}
              index={index}
              onDelete={() => deleteSparePart(view, userId, item.id)}
            />
          )
        }
        ListFooterComponent={
          nothingRecorded ? (
            <View style={styles.empty}>
              <Ionicons name="receipt-outline" size={56} color={palette.muted} />
              <Text style={styles.emptyTitle}>{t('No expenses recorded yet')}</Text>
              <Text style={styles.emptyText}>{t('Add your first expense to get started')}</Text>
            </View>
          ) : null
        }
        contentContainerStyle={styles.list}
      />

      <FormDialog
        title={t('Add Oil Usage')}
        visible={oilFormShown}
        saveLabel={t('Save Record')}
        onClose={() => setOilFormShown(false)}
        onSave={saveOilUsage}
      >
        <Field
          label={t('Liters')}
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={oilForm.liters}
          error={oilErrors.liters}
          onChangeText={(liters) => setOilForm((form) => ({ ...form, liters }))}
        />
        <Field
          label={t('Cost (Rs)')}
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={oilForm.cost}
          error={oilErrors.cost}
          onChangeText={(cost) => setOilForm((form) => ({ ...form, cost }))}
        />
        <DateField
          label={t('Date')}
          value={oilForm.record_date}
          error={oilErrors.record_date && tText(oilErrors.record_date)}
          onChangeText={(record_date) => setOilForm((form) => ({ ...form, record_date }))}
        />
        {machineChoice}
        <Field
          label={t('Notes (Optional)')}
          placeholder={t('Add any notes...')}
          multiline
          value={oilForm.notes}
          onChangeText={(notes) => setOilForm((form) => ({ ...form, notes }))}
        />
      </FormDialog>

      <FormDialog
        title={t('Add Spare Part')}
        visible={sparePartFormShown}
        saveLabel={t('Save Part')}
        onClose={() => setSparePartFormShown(false)}
        onSave={saveSparePart}
      >
        <Field
          label={t('Part Name')}
          placeholder={t('e.g., Air Filter, Oil Filter')}
          value={sparePartForm.part_name}
          error={sparePartErrors.part_name}
          onChangeText={(part_name) => setSparePartForm((form) => ({ ...form, part_name }))}
        />
        <Field
          label={t('Quantity')}
          placeholder="1"
          keyboardType="number-pad"
          value={sparePartForm.quantity}
          error={sparePartErrors.quantity}
          onChangeText={(quantity) => setSparePartForm((form) => ({ ...form, quantity }))}
        />
        <Field
          label={t('Cost (Rs)')}
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={sparePartForm.amount}
          error={sparePartErrors.amount}
          onChangeText={(amount) => setSparePartForm((form) => ({ ...form, amount }))}
        />
        <DateField
          label={t('Date')}
          value={sparePartForm.usage_date}
          error={sparePartErrors.usage_date && tText(sparePartErrors.usage_date)}
          onChangeText={(usage_date) => setSparePartForm((form) => ({ ...form, usage_date }))}
        />
        {machineChoice}
        <Field
          label={t('Notes (Optional)')}
          placeholder={t('Add any notes...')}
          multiline
          value={sparePartForm.notes}
          onChangeText={(notes) => setSparePartForm((form) => ({ ...form, notes }))}
        />
      </FormDialog>
    </View>
  );
}

function Figure({ icon, color, value, label }: { icon: IconName; color: string; value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Ionicons name={icon} size={22} color={color} />
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

function ActionButton(props: { label: string; icon: IconName; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.actionButton, { backgroundColor: props.color }]}
    >
      <Ionicons name={props.icon} size={18} color="#fff" />
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

/** Slides in from the right, each card a little after the one above it. */
function SlidingCard({ index, children }: { index: number; children: ReactNode }) {
  const [offset] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 300,
      delay: index * CARD_STAGGER_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset, index]);
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 120] });
  return <Animated.View style={[styles.card, { opacity: Animated.subtract(1, offset), transform: [{ translateX }] }]}>{children}</Animated.View>;
}

type CardProps = {
  index: number;
  icon: IconName;
  color: string;
  title: string;
  amount: Received;
  date: string;
  notes: string | null;
  /** Added on this device and not yet sent. */
  waiting?: boolean;
  onDelete: () => void;
};

function EntryCard({ index, icon, color, title, amount, date, notes, waiting, onDelete }: CardProps) {
  const { t } = useTranslation();
  return (
    <SlidingCard index={index}>
      <View style={[styles.cardIcon, { backgroundColor: `${color}22` }]}>
        <Ionicons name={icon} size={22} color={color} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardAmount}>{formatMoney(costOf(amount))}</Text>
        <Text style={styles.cardDate}>{entryDate(date)}</Text>
        {notes ? <Text style={styles.cardNote}>{`📝 ${notes}`}</Text> : null}
        {waiting ? <Text style={styles.cardNote}>{t(WAITING_TEXT)}</Text> : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('delete_named', { title })} onPress={onDelete} hitSlop={8}>
        <Ionicons name="trash-outline" size={22} color={DELETE_RED} />
      </Pressable>
    </SlidingCard>
  );
}

function FuelCard({ entry, machine, index, onDelete }: { entry: FuelFill; machine?: string; index: number; onDelete: () => void }) {
  const { t } = useTranslation();
  return (
    <EntryCard
      index={index}
      icon="speedometer"
      color={OIL_BLUE}
      title={[t('litres_entry', { litres: formatGrouped(entry.liters, 1) }), machine].filter(Boolean).join(' · ')}
      amount={entry.cost}
      date={entry.recordDate}
      notes={entry.engineHours === null ? null : t('hours_short', { hours: hoursText(entry.engineHours) })}
      onDelete={onDelete}
    />
  );
}

function OilCard({ entry, index, onDelete }: { entry: OilUsage; index: number; onDelete: () => void }) {
  const { t } = useTranslation();
  return (
    <EntryCard
      index={index}
      icon="water"
      color={OIL_BLUE}
      title={t('litres_entry', { litres: entry.liters })}
      amount={entry.cost}
      date={entry.record_date}
      notes={entry.notes}
      waiting={entry.waiting}
      onDelete={onDelete}
    />
  );
}

function SparePartCard({ entry, index, onDelete }: { entry: SparePart; index: number; onDelete: () => void }) {
  return (
    <EntryCard
      index={index}
      icon="construct"
      color={PARTS_ORANGE}
      title={`${entry.part_name} (x${entry.quantity})`}
      amount={entry.amount}
      date={entry.usage_date}
      notes={entry.notes}
      waiting={entry.waiting}
      onDelete={onDelete}
    />
  );
}

type FormDialogProps = {
  title: string;
  visible: boolean;
  saveLabel: string;
  onClose: () => void;
  onSave: () => unknown;
  children: ReactNode;
};

/** Closing only hides the form: what was typed stays for the next time it opens. */
function FormDialog({ title, visible, saveLabel, onClose, onSave, children }: FormDialogProps) {
  const { t } = useTranslation();
  return (
    <SheetDialog
      title={title}
      visible={visible}
      onClose={onClose}
      footer={
        <View style={styles.dialogButtons}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.dialogButton, styles.cancelButton]}>
            <Text style={styles.cancelLabel}>{t('Cancel')}</Text>
          </Pressable>
          <BusyButton accessibilityLabel={saveLabel} onPress={onSave} style={[styles.dialogButton, styles.saveButton]}>
            <Text style={styles.saveLabel}>{saveLabel}</Text>
          </BusyButton>
        </View>
      }
    >
      {children}
    </SheetDialog>
  );
}

type FieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  error?: string;
};

function Field({ label, placeholder, value, onChangeText, keyboardType = 'default', multiline = false, error }: FieldProps) {
  const { tText } = useTranslation();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        style={[styles.input, multiline && styles.notesInput]}
      />
      {error ? <Text style={styles.fieldError}>{tText(error)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#F5F7F6' },
  loadingText: { fontSize: 15, color: '#555' },
  header: { backgroundColor: PRIMARY, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 22 },
  title: { fontSize: 24, fontFamily: 'GoogleSansBold', color: '#fff' },
  subtitle: { fontSize: 14, color: '#D8E4E4', marginTop: 4 },
  figures: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 14 },
  figure: { flex: 1, backgroundColor: '#fff', borderRadius: 12, padding: 12, alignItems: 'center', gap: 4 },
  figureValue: { fontSize: 15, fontFamily: 'GoogleSansBold', color: '#11181C' },
  figureLabel: { fontSize: 12, color: '#667' },
  // A label too long to sit beside the refresh button puts its button on a line of its own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, paddingHorizontal: 16, marginTop: 14 },
  actionButton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  actionLabel: { color: '#fff', fontSize: 15, fontFamily: 'GoogleSansBold', flexShrink: 1, textAlign: 'center' },
  refresh: { padding: 11, borderRadius: 10, backgroundColor: '#fff' },
  list: { padding: 16, paddingBottom: 40 },
  sectionHeader: { marginTop: 8, marginBottom: 8 },
  sectionTitle: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY },
  sectionSubtitle: { fontSize: 13, color: '#667', marginTop: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  cardIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 15, fontFamily: 'GoogleSansBold', color: '#11181C' },
  cardAmount: { fontSize: 15, color: PRIMARY },
  cardDate: { fontSize: 12, color: palette.muted },
  cardNote: { fontSize: 13, color: '#555', marginTop: 2 },
  empty: { alignItems: 'center', paddingVertical: 36, gap: 6 },
  emptyTitle: { fontSize: 16, fontFamily: 'GoogleSansBold', color: '#555' },
  emptyText: { fontSize: 14, color: palette.muted },
  field: { marginBottom: 12 },
  fieldLabel: { fontSize: 14, color: '#333', marginBottom: 6 },
  input: { borderWidth: 1, borderColor: '#D0D7D7', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  notesInput: { minHeight: 72, textAlignVertical: 'top' },
  fieldError: { color: DELETE_RED, fontSize: 13, marginTop: 4 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  dialogButton: { flex: 1, alignItems: 'center', paddingVertical: 13, borderRadius: 10 },
  cancelButton: { backgroundColor: '#EEF1F1' },
  cancelLabel: { fontSize: 15, color: '#333' },
  saveButton: { backgroundColor: PRIMARY },
  saveLabel: { fontSize: 15, color: '#fff', fontFamily: 'GoogleSansBold' },
});
