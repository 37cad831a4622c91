import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { DateField } from '../components/DateField';
import { showAlert } from '../core/alert';
import { type CatalogueKey, useTranslation } from '../core/i18n';
import { dayText, formatServiceDate } from '../core/dates';
import { formatGrouped, formatMoney } from '../core/numbers';
import { PRIMARY } from '../core/theme';
import { findUserId } from '../model/employees';
import {
  addFuel,
  checkFuelForm,
  checkMachineForm,
  checkReminderForm,
  EMPTY_FUEL_FORM,
  EMPTY_MACHINE_FORM,
  EMPTY_REMINDER_FORM,
  fetchMachines,
  fetchFuelFills,
  fetchReminders,
  formOf,
  hoursText,
  MACHINE_KINDS,
  retireMachine,
  saveMachine,
  saveReminder,
  type FleetMachine,
  type FuelFill,
  type FuelForm,
  type MachineForm,
  type MachineFormErrors,
  type Reminder,
  type ReminderForm,
} from '../model/machines';

/** The form open under one machine: a fuel fill or a service reminder. */
type MachineEntry = { machineId: number; kind: 'fuel'; form: FuelForm } | { machineId: number; kind: 'reminder'; form: ReminderForm };

type EntryField = { key: string; labelKey: CatalogueKey; numeric?: boolean; date?: boolean };
const FUEL_FIELDS: EntryField[] = [
  { key: 'liters', labelKey: 'Litres', numeric: true },
  { key: 'cost', labelKey: 'Cost (Rs.)', numeric: true },
  { key: 'engineHours', labelKey: 'Engine hours at the fill (optional)', numeric: true },
];
const REMINDER_FIELDS: EntryField[] = [
  { key: 'title', labelKey: 'Service, such as Oil change' },
  { key: 'dueHours', labelKey: 'Due at engine hours', numeric: true },
  { key: 'dueDate', labelKey: 'Or due on', date: true },
  { key: 'everyHours', labelKey: 'Repeat every hours (optional)', numeric: true },
];

/** The account's machines: list, add, edit and retire. */
export default function MachinesScreen() {
  const { t, tText } = useTranslation();
  const [userId, setUserId] = useState<string | null>(null);
  const [machines, setMachines] = useState<FleetMachine[] | undefined>(undefined);
  const [form, setForm] = useState<MachineForm | null>(null);
  const [errors, setErrors] = useState<MachineFormErrors>({});
  const [refreshing, setRefreshing] = useState(false);
  const [reminders, setReminders] = useState<Reminder[]>([]);
  const [fuel, setFuel] = useState<FuelFill[]>([]);
  const [entry, setEntry] = useState<MachineEntry | null>(null);
  const [entryErrors, setEntryErrors] = useState<Record<string, string | undefined>>({});

  const load = useCallback(async (id: string) => {
    setRefreshing(true);
    const [list, open, fills] = await Promise.all([fetchMachines(id), fetchReminders(id, dayText(new Date())), fetchFuelFills(id)]);
    setMachines((previous) => list ?? previous ?? []);
    if (open) setReminders(open);
    if (fills) setFuel(fills);
    setRefreshing(false);
  }, []);

  const openEntry = (next: MachineEntry) => {
    setEntryErrors({});
    setEntry(next);
  };

  const saveEntry = (machine: FleetMachine) => {
    if (entry === null || userId === null) return;
    const found = entry.kind === 'fuel' ? checkFuelForm(entry.form) : checkReminderForm(entry.form);
    setEntryErrors(found);
    if (Object.keys(found).length > 0) return;
    return (async () => {
      const saved = entry.kind === 'fuel' ? await addFuel(userId, machine, entry.form) : await saveReminder(userId, machine, entry.form);
      if (!saved) return;
      setEntry(null);
      await load(userId);
      showAlert(t(entry.kind === 'fuel' ? 'Fuel added' : 'Reminder saved'));
    })();
  };

  // The newest fill of the machine, the list being newest first.
  const lastFuelText = (machine: FleetMachine) => {
    const last = fuel.find((fill) => fill.machineId === machine.id);
    if (!last) return null;
    const parts = [formatServiceDate(last.recordDate.slice(0, 10)), t('litres_short', { litres: formatGrouped(last.liters, 1) }), formatMoney(last.cost)];
    if (last.engineHours !== null) parts.push(t('hours_short', { hours: hoursText(last.engineHours) }));
    return <Text style={styles.detail}>{`${t('Last fuel')}: ${parts.join(' · ')}`}</Text>;
  };

  const entryForm = (machine: FleetMachine) => {
    if (entry === null || entry.machineId !== machine.id) return null;
    const fields = entry.kind === 'fuel' ? FUEL_FIELDS : REMINDER_FIELDS;
    const values = entry.form as Record<string, string>;
    return (
      <View style={styles.entry} testID={`${entry.kind}-form-${machine.id}`}>
        {fields.map((field) =>
          field.date ? (
            <DateField
              key={field.key}
              label={t(field.labelKey)}
              value={values[field.key]}
              error={entryErrors[field.key] && tText(entryErrors[field.key] ?? '')}
              onChangeText={(text) => setEntry({ ...entry, form: { ...entry.form, [field.key]: text } } as MachineEntry)}
            />
          ) : (
            <View key={field.key}>
              <Text style={styles.label}>{t(field.labelKey)}</Text>
              <TextInput
                style={styles.input}
                value={values[field.key]}
                keyboardType={field.numeric ? 'decimal-pad' : 'default'}
                accessibilityLabel={t(field.labelKey)}
                onChangeText={(text) => setEntry({ ...entry, form: { ...entry.form, [field.key]: text } } as MachineEntry)}
              />
              {entryErrors[field.key] ? <Text style={styles.error}>{tText(entryErrors[field.key] ?? '')}</Text> : null}
            </View>
          ),
        )}
        <View style={styles.formButtons}>
          <Pressable style={styles.cancel} accessibilityRole="button" onPress={() => setEntry(null)}>
            <Text style={styles.cancelText}>{t('Cancel')}</Text>
          </Pressable>
          <BusyButton style={styles.save} onPress={() => saveEntry(machine)} accessibilityLabel={t(entry.kind === 'fuel' ? 'Save fuel' : 'Save reminder')}>
            <Text style={styles.saveText}>{t('Save')}</Text>
          </BusyButton>
        </View>
      </View>
    );
  };

  useEffect(() => {
    void findUserId().then((id) => {
      setUserId(id);
      if (id !== null) void load(id);
      else setMachines([]);
    });
  }, [load]);

  const save = () => {
    if (form === null || userId === null) return;
    const found = checkMachineForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return (async () => {
      if (!(await saveMachine(userId, form))) return;
      setForm(null);
      await load(userId);
      showAlert(t('Machine saved'));
    })();
  };

  const retire = (machine: FleetMachine) => {
    if (userId === null) return;
    showAlert(t('Retire machine'), t('A retired machine stays in your reports, but new bills and costs cannot name it. Retire it?'), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Retire'),
        style: 'destructive',
        onPress: () => void retireMachine(userId, machine).then((done) => (done ? load(userId) : undefined)),
      },
    ]);
  };

  if (machines === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={PRIMARY} />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => userId !== null && void load(userId)} />}
    >
      {form === null ? (
        <Pressable style={styles.addButton} accessibilityRole="button" onPress={() => { setErrors({}); setForm(EMPTY_MACHINE_FORM); }}>
          <Text style={styles.addButtonText}>{'+ ' + t('Add machine')}</Text>
        </Pressable>
      ) : (
        <View style={styles.card} testID="machine-form">
          <Text style={styles.formTitle}>{form.id === null ? t('Add machine') : t('Edit machine')}</Text>
          <Text style={styles.label}>{t('Machine name')}</Text>
          <TextInput
            style={styles.input}
            value={form.name}
            accessibilityLabel={t('Machine name')}
            onChangeText={(name) => setForm({ ...form, name })}
          />
          {errors.name ? <Text style={styles.error}>{tText(errors.name)}</Text> : null}
          <Text style={styles.label}>{t('Kind')}</Text>
          <View style={styles.kinds}>
            {MACHINE_KINDS.map((kind) => (
              <Pressable
                key={kind}
                accessibilityRole="radio"
                accessibilityState={{ selected: form.kind === kind }}
                style={[styles.kind, form.kind === kind && styles.kindChosen]}
                onPress={() => setForm({ ...form, kind })}
              >
                <Text style={[styles.kindText, form.kind === kind && styles.kindTextChosen]}>{t(kind)}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.label}>{t('Registration number')}</Text>
          <TextInput
            style={styles.input}
            value={form.registration}
            autoCapitalize="characters"
            accessibilityLabel={t('Registration number')}
            onChangeText={(registration) => setForm({ ...form, registration })}
          />
          <Text style={styles.label}>{t('Engine hours')}</Text>
          <TextInput
            style={styles.input}
            value={form.engineHours}
            keyboardType="decimal-pad"
            accessibilityLabel={t('Engine hours')}
            onChangeText={(engineHours) => setForm({ ...form, engineHours })}
          />
          {errors.engineHours ? <Text style={styles.error}>{tText(errors.engineHours)}</Text> : null}
          <View style={styles.formButtons}>
            <Pressable style={styles.cancel} accessibilityRole="button" onPress={() => setForm(null)}>
              <Text style={styles.cancelText}>{t('Cancel')}</Text>
            </Pressable>
            <BusyButton style={styles.save} onPress={save} accessibilityLabel={t('Save')}>
              <Text style={styles.saveText}>{t('Save')}</Text>
            </BusyButton>
          </View>
        </View>
      )}
      {machines.length === 0 ? <Text style={styles.empty}>{t('No machines yet')}</Text> : null}
      {machines.map((machine) => (
        <View key={machine.id} style={[styles.card, machine.retired && styles.retired]} testID={`machine-${machine.id}`}>
          <View style={styles.rowTop}>
            <Text style={styles.name}>{machine.name}</Text>
            {machine.retired ? <Text style={styles.badge}>{t('Retired')}</Text> : null}
          </View>
          <Text style={styles.detail}>
            {[t(machine.kind), machine.registration, t('hours_short', { hours: hoursText(machine.engineHours) })].filter(Boolean).join(' · ')}
          </Text>
          {lastFuelText(machine)}
          {reminders
            .filter((reminder) => reminder.machineId === machine.id)
            .map((reminder) => (
              <Text key={reminder.id} style={[styles.reminder, reminder.due && styles.reminderDue]}>
                {[
                  reminder.title,
                  reminder.dueHours === null ? null : t('reminder_at_hours', { hours: hoursText(reminder.dueHours) }),
                  reminder.dueDate === null ? null : formatServiceDate(reminder.dueDate),
                  reminder.due ? t('reminder_due') : null,
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </Text>
            ))}
          {machine.retired ? null : (
            <View style={styles.rowButtons}>
              <Pressable accessibilityRole="button" style={styles.smallButton} onPress={() => { setErrors({}); setForm(formOf(machine)); }}>
                <Text style={styles.smallButtonText}>{t('Edit machine')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.smallButton} onPress={() => openEntry({ machineId: machine.id, kind: 'fuel', form: EMPTY_FUEL_FORM })}>
                <Text style={styles.smallButtonText}>{t('Add fuel')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.smallButton} onPress={() => openEntry({ machineId: machine.id, kind: 'reminder', form: EMPTY_REMINDER_FORM })}>
                <Text style={styles.smallButtonText}>{t('Add reminder')}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.smallButton} onPress={() => retire(machine)}>
                <Text style={[styles.smallButtonText, styles.danger]}>{t('Retire')}</Text>
              </Pressable>
            </View>
          )}
          {entryForm(machine)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F6' },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addButton: { backgroundColor: PRIMARY, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  addButtonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 14, borderWidth: 1, borderColor: '#DDE3E3' },
  retired: { opacity: 0.6 },
  formTitle: { fontSize: 18, fontWeight: '700', color: PRIMARY, marginBottom: 8 },
  label: { fontSize: 15, color: '#33403F', marginTop: 10, marginBottom: 4 },
  input: { borderWidth: 1, borderColor: '#B8C4C4', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 17, color: '#111' },
  error: { color: '#B3261E', fontSize: 14, marginTop: 4 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kind: { borderWidth: 1, borderColor: PRIMARY, borderRadius: 20, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  kindChosen: { backgroundColor: PRIMARY },
  kindText: { color: PRIMARY, fontSize: 15 },
  kindTextChosen: { color: '#fff' },
  formButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  cancel: { flex: 1, borderWidth: 1, borderColor: PRIMARY, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  cancelText: { color: PRIMARY, fontSize: 16, fontWeight: '600' },
  save: { flex: 1, backgroundColor: PRIMARY, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  saveText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  empty: { textAlign: 'center', color: '#5F6B6D', fontSize: 16, marginTop: 12 },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: 18, fontWeight: '700', color: '#111', flexShrink: 1 },
  badge: { backgroundColor: '#777', color: '#fff', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, fontSize: 13, overflow: 'hidden' },
  detail: { fontSize: 15, color: '#33403F', marginTop: 4 },
  rowButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  smallButton: { borderWidth: 1, borderColor: '#B8C4C4', borderRadius: 8, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  entry: { marginTop: 8 },
  reminder: { fontSize: 15, color: '#33403F', marginTop: 6 },
  reminderDue: { color: '#8A4B00', fontWeight: '700' },
  smallButtonText: { color: PRIMARY, fontSize: 15, fontWeight: '600' },
  danger: { color: '#B3261E' },
});
