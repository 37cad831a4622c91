/*
 * Manages the account's machines, with one form at the top for adding or editing and one smaller
 * form under a machine for fuel or a reminder. Both follow the same path: open with cleared
 * errors, check on save, run the action, then close and confirm if it succeeded. The actions are
 * given `reload` as their follow-up, so the cards show stored data and not a local guess. Each
 * action needs the user id that arrives with the fleet, and does nothing before that.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { RefreshControl } from '../core/RefreshControl';
import { MachineCard } from '../components/fleet/MachineCard';
import { MachineEntryForm, type EntryField } from '../components/fleet/MachineEntryForm';
import { MachineForm } from '../components/fleet/MachineForm';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { showAlert } from '../core/alert';
import { dayText } from '../core/dates';
import { useTranslation } from '../core/i18n';
import { palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import {
  addFuel,
  checkFuelForm,
  checkMachineForm,
  checkReminderForm,
  EMPTY_FUEL_FORM,
  EMPTY_MACHINE_FORM,
  EMPTY_REMINDER_FORM,
  fetchFleet,
  formOf,
  lastFuelOf,
  retireMachine,
  saveMachine,
  saveReminder,
  type FleetMachine,
  type FuelForm,
  type MachineForm as Form,
  type MachineFormErrors,
  type ReminderForm,
} from '../model/machines';

/** The form open under one machine: a fuel fill or a service reminder. */
type MachineEntry = { machineId: number; kind: 'fuel'; form: FuelForm } | { machineId: number; kind: 'reminder'; form: ReminderForm };

/**
 * Typing the keys as `keyof FuelForm` makes a misspelt or renamed form field a compile error. The
 * label keys are translation keys, so changing their text here breaks the lookup.
 */
const FUEL_FIELDS: EntryField<keyof FuelForm>[] = [
  { key: 'liters', labelKey: 'Litres', numeric: true },
  { key: 'cost', labelKey: 'Cost (Rs.)', numeric: true },
  { key: 'engineHours', labelKey: 'Engine hours at the fill (optional)', numeric: true },
];
/**
 * A reminder offers both a due hour count and a due date; which combinations are accepted is
 * decided by `checkReminderForm`, not by this table.
 */
const REMINDER_FIELDS: EntryField<keyof ReminderForm>[] = [
  { key: 'title', labelKey: 'Service, such as Oil change' },
  { key: 'dueHours', labelKey: 'Due at engine hours', numeric: true },
  { key: 'dueDate', labelKey: 'Or due on', date: true },
  { key: 'everyHours', labelKey: 'Repeat every hours (optional)', numeric: true },
];

/** The entry with one of its fields typed anew. */
const entryWith = (entry: MachineEntry, key: string, text: string): MachineEntry =>
  entry.kind === 'fuel' ? { ...entry, form: { ...entry.form, [key]: text } } : { ...entry, form: { ...entry.form, [key]: text } };

/** The account's machines: list, add, edit and retire, with a fuel fill or a service reminder entered under each. */
export default function MachinesScreen() {
  const { t } = useTranslation();
  // Today's date is worked out inside the callback, so a reload after midnight asks for the new
  // day and not for the day the screen was opened.
  const { data, loading, refreshing, reload } = useLoad(useCallback(() => fetchFleet(dayText(new Date())), []));
  // Null means closed. Adding and editing share this one state, so opening either replaces what
  // was typed in the other.
  const [form, setForm] = useState<Form | null>(null);
  const [errors, setErrors] = useState<MachineFormErrors>({});
  // Holds a single entry for the whole screen: opening one under a second machine closes the first
  // and drops its unsaved text.
  const [entry, setEntry] = useState<MachineEntry | null>(null);
  // Keyed by plain strings because the fuel and reminder forms have different field names and
  // share this state.
  const [entryErrors, setEntryErrors] = useState<Record<string, string | undefined>>({});
  const userId = data?.userId ?? null;

  // The user id and the form are passed as arguments to `run`, so the callback needs no
  // dependencies and still cannot save an outdated form.
  const saving = useAction(useCallback((id: string, saved: Form) => saveMachine(id, saved), []), { after: reload });
  // Testing `kind` narrows the union, which lets TypeScript accept `open.form` as the right form
  // for each of the two calls.
  const savingEntry = useAction(
    useCallback(
      (id: string, machine: FleetMachine, open: MachineEntry) =>
        open.kind === 'fuel' ? addFuel(id, machine, open.form) : saveReminder(id, machine, open.form),
      [],
    ),
    { after: reload },
  );
  const retiring = useAction(useCallback((id: string, machine: FleetMachine) => retireMachine(id, machine), []), { after: reload });

  const save = () => {
    if (form === null || userId === null) return;
    const found = checkMachineForm(form);
    // Set even when nothing was found, so messages from the previous attempt disappear once the
    // form passes.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return saving.run(userId, form).then((saved) => {
      // After a failed save the form stays open with what was typed, ready for another try.
      if (!saved) return;
      setForm(null);
      showAlert(t('Machine saved'));
    });
  };

  // Errors are cleared along with the switch, or those of one machine's form would appear on the
  // next.
  const openForm = (next: Form) => {
    setErrors({});
    setForm(next);
  };

  // The blank forms passed in are shared constants. They stay blank because `entryWith` copies the
  // form on each keystroke and never writes into it.
  const openEntry = (next: MachineEntry) => {
    setEntryErrors({});
    setEntry(next);
  };

  const saveEntry = (machine: FleetMachine) => {
    if (entry === null || userId === null) return;
    // The check must match the form's kind, as the two return errors under different field names.
    const found = entry.kind === 'fuel' ? checkFuelForm(entry.form) : checkReminderForm(entry.form);
    setEntryErrors(found);
    if (Object.keys(found).length > 0) return;
    return savingEntry.run(userId, machine, entry).then((saved) => {
      if (!saved) return;
      setEntry(null);
      // `entry` here is still the one that was submitted, although the state was just set to null:
      // the closure keeps the value from its own render, so the message fits what was saved.
      showAlert(t(entry.kind === 'fuel' ? 'Fuel added' : 'Reminder saved'));
    });
  };

  const retire = (machine: FleetMachine) => {
    if (userId === null) return;
    // Nothing is retired until the destructive button is pressed; Cancel has no handler and just
    // closes the alert.
    showAlert(t('Retire machine'), t('A retired machine stays in your reports, but new bills and costs cannot name it. Retire it?'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Retire'), style: 'destructive', onPress: () => void retiring.run(userId, machine) },
    ]);
  };

  const entryFormOf = (machine: FleetMachine) => {
    // Called for each card but gives a form only to the machine the entry names. The id in the
    // entry is what ties the single open form to its place in the list.
    if (entry === null || entry.machineId !== machine.id) return null;
    return (
      <MachineEntryForm
        testID={`${entry.kind}-form-${machine.id}`}
        fields={entry.kind === 'fuel' ? FUEL_FIELDS : REMINDER_FIELDS}
        form={entry.form}
        errors={entryErrors}
        saveLabel={t(entry.kind === 'fuel' ? 'Save fuel' : 'Save reminder')}
        onChange={(key, text) => setEntry(entryWith(entry, key, text))}
        onCancel={() => setEntry(null)}
        onSave={() => saveEntry(machine)}
      />
    );
  };

  if (loading) return <LoadingView />;
  // Missing data is treated as an empty fleet, so the add button is still there when a load
  // brought nothing.
  const machines = data?.machines ?? [];

  // The machine form takes the place of the add button at the top, also when editing, so it does
  // not open next to the machine being edited. Fuel and reminder forms, in contrast, are passed as
  // children of their own card.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[palette.primary]} tintColor={palette.primary} />}
    >
      {form === null ? (
        <Pressable style={styles.addButton} accessibilityRole="button" onPress={() => openForm(EMPTY_MACHINE_FORM)}>
          <Text preset="button">{'+ ' + t('Add machine')}</Text>
        </Pressable>
      ) : (
        <MachineForm form={form} errors={errors} onChange={setForm} onCancel={() => setForm(null)} onSave={save} />
      )}
      {machines.length === 0 ? (
        <Text preset="body" style={styles.empty}>
          {t('No machines yet')}
        </Text>
      ) : null}
      {machines.map((machine) => (
        <MachineCard
          key={machine.id}
          machine={machine}
          lastFuel={lastFuelOf(data?.fuel ?? [], machine.id)}
          reminders={(data?.reminders ?? []).filter((reminder) => reminder.machineId === machine.id)}
          onEdit={() => openForm(formOf(machine))}
          onAddFuel={() => openEntry({ machineId: machine.id, kind: 'fuel', form: EMPTY_FUEL_FORM })}
          onAddReminder={() => openEntry({ machineId: machine.id, kind: 'reminder', form: EMPTY_REMINDER_FORM })}
          onRetire={() => retire(machine)}
        >
          {entryFormOf(machine)}
        </MachineCard>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.huge, gap: space.md },
  addButton: { backgroundColor: palette.primary, borderRadius: radius.md, paddingVertical: space.md + space.xxs, alignItems: 'center' },
  empty: { textAlign: 'center', color: palette.muted, marginTop: space.md },
});
