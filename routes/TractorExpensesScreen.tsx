/*
 * Shows what was spent on oil, parts and fuel, and lets the user add or delete entries. One read
 * fills the totals and the list sections, and it is repeated after changes. Both entry forms share
 * one dialog, one chosen machine and one save path: check the form, ask about a future date, send,
 * then clear. A change that was refused comes back through the attention list into the same form
 * and is sent again under its own client id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, useCallback, useState } from 'react';
import { Pressable, SectionList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ExpenseCard, type ExpenseRow, NoExpenses, OIL_COLOUR, PARTS_COLOUR } from '../components/expenses/ExpenseCards';
import { ExpenseFormDialog, type ExpenseKind } from '../components/expenses/ExpenseForms';
import { NeedsAttention } from '../components/NeedsAttention';
import { Figure } from '../components/ui/Figure';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import type { QueuedWrite } from '../core/outbox';
import { useTranslation } from '../core/i18n';
import { formatMoney } from '../core/numbers';
import { RefreshControl } from '../core/RefreshControl';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { useChangesSent } from '../core/useChangesSent';
import { useLoad } from '../core/useLoad';
import {
  addOilUsage,
  addSparePart,
  checkOilForm,
  checkSparePartForm,
  deleteExpense,
  emptyOilForm,
  emptySparePartForm,
  type ExpenseList,
  isFutureDate,
  NO_EXPENSES,
  type OilErrors,
  type OilForm,
  readExpenses,
  refusedExpense,
  sendExpenseAgain,
  type SparePartErrors,
  type SparePartForm,
} from '../model/expenses';
import { confirmDelete, confirmFutureDate } from '../components/expenses/confirmations';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type Section = { key: ExpenseList; title: string; subtitle: string; data: ExpenseRow[] };

/** Below this width three amounts side by side do not fit. */
const NARROW_WIDTH = 360;

const EXPENSE_CHANGES = ['spare_part.add', 'spare_part.delete', 'oil_usage.add', 'oil_usage.delete'] as const;
/** A refused deletion has nothing to change: it is sent again or discarded. */
const CHANGEABLE = ['spare_part.add', 'oil_usage.add'] as const;

export default function TractorExpensesScreen() {
  const { tText, t } = useTranslation();
  // Until a read has given data, NO_EXPENSES stands in, so the fields taken from it below can be
  // read on the first render too.
  const { data = NO_EXPENSES, loading, refreshing, reload } = useLoad(readExpenses);
  // On a narrow phone the total takes a row of its own, so that no amount is cut short.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const { userId, spareParts, oilUsage, fuel, totals, machines } = data;
  useChangesSent(() => void reload());

  // The form last opened stays drawn while it slides away.
  const [formKind, setFormKind] = useState<ExpenseKind>('oil');
  const [formShown, setFormShown] = useState(false);
  // The blank form is passed as a function, so React builds it for the first render only.
  const [sparePartForm, setSparePartForm] = useState<SparePartForm>(() => emptySparePartForm());
  const [oilForm, setOilForm] = useState<OilForm>(() => emptyOilForm());
  const [sparePartErrors, setSparePartErrors] = useState<SparePartErrors>({});
  const [oilErrors, setOilErrors] = useState<OilErrors>({});
  // The machine the open form's expense names; none until one is chosen.
  const [machineId, setMachineId] = useState<number | null>(null);
  // The refused change the open form changes; its save sends that change again.
  const [refused, setRefused] = useState<QueuedWrite | null>(null);

  const openForm = (kind: ExpenseKind) => {
    setFormKind(kind);
    setFormShown(true);
  };
  // Forgetting the refused change matters: were it kept, the next new expense would be sent as
  // that old change again. The typed text stays, so a form closed by mistake opens as it was left.
  const closeForm = () => {
    setFormShown(false);
    setRefused(null);
  };
  // Runs after a successful save. Only the form of the kind now shown is emptied; text begun in
  // the other one stays.
  const resetForm = () => {
    closeForm();
    setMachineId(null);
    if (formKind === 'oil') setOilForm(emptyOilForm());
    else setSparePartForm(emptySparePartForm());
  };

  // With a refused change and a user id, that queued write is sent again under its client id
  // instead of a second entry being added; otherwise the form goes out as a new expense. Form,
  // machine and refused change come in as arguments, so the callback depends on the user id alone.
  const saveOil = useCallback(
    (form: OilForm, machine: number | null, again: QueuedWrite | null) =>
      again && userId ? sendExpenseAgain(again.clientId, userId, { kind: 'oil_usage.add', form, machineId: machine }) : addOilUsage(userId, form, machine),
    [userId],
  );
  const savePart = useCallback(
    (form: SparePartForm, machine: number | null, again: QueuedWrite | null) =>
      again && userId
        ? sendExpenseAgain(again.clientId, userId, { kind: 'spare_part.add', form, machineId: machine })
        : addSparePart(userId, form, machine),
    [userId],
  );
  // All three actions get reload as their after step, because the totals and the sections both
  // come from the read and nothing here adjusts them by hand.
  const oilSave = useAction(saveOil, { after: reload });
  const partSave = useAction(savePart, { after: reload });
  const removal = useAction(useCallback((list: ExpenseList, id: number | string) => deleteExpense(userId, list, id), [userId]), { after: reload });

  /**
   * A form the checks refuse shows its messages and sends nothing; a date after today is asked
   * about first. Without a user id the save itself says so.
   */
  const checkedSave = <Errors extends object>(errors: Errors, showErrors: (found: Errors) => void, date: string, send: () => Promise<boolean | undefined>) => {
    // Called with an empty object too, which is what wipes the messages of an earlier attempt. A
    // single key in it is enough to stop the save.
    showErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // The form closes and empties only when send gives true. On false or undefined it stays open
    // with everything typed, ready for another try.
    const save = async () => {
      if (await send()) resetForm();
    };
    // Answering no gives undefined: nothing is sent and the form stays open.
    return isFutureDate(date) ? confirmFutureDate(tText).then((yes) => (yes ? save() : undefined)) : save();
  };
  // Without a user id the checks are replaced by an empty object, so the save is reached whatever
  // the form holds. The two forms keep their day under different names, record_date for oil and
  // usage_date for parts.
  const saveForm = () =>
    formKind === 'oil'
      ? checkedSave(userId ? checkOilForm(oilForm) : {}, setOilErrors, oilForm.record_date, () => oilSave.run(oilForm, machineId, refused))
      : checkedSave(userId ? checkSparePartForm(sparePartForm) : {}, setSparePartErrors, sparePartForm.usage_date, () =>
          partSave.run(sparePartForm, machineId, refused),
        );

  const remove = async (list: ExpenseList, id: number | string) => {
    if (await confirmDelete(list)) await removal.run(list, id);
  };

  /** Opens the entry's own form on a refused change, filled with what it held. */
  const changeRefused = (write: QueuedWrite) => {
    // A write that cannot be turned back into an expense form opens nothing and leaves the state
    // untouched. Otherwise the form is filled and checked at once, so the dialog opens with its
    // messages already showing.
    const change = refusedExpense(write.kind, write.fields);
    if (!change) return;
    setRefused(write);
    setMachineId(change.machineId);
    // The kind tells TypeScript which form the change holds, so each branch can fill only its own
    // state.
    if (change.kind === 'oil_usage.add') {
      setOilForm(change.form);
      setOilErrors(checkOilForm(change.form));
      openForm('oil');
    } else {
      setSparePartForm(change.form);
      setSparePartErrors(checkSparePartForm(change.form));
      openForm('parts');
    }
  };

  // Stands below every hook of the screen: React needs the same hooks in the same order on each
  // render, so none may be added after this return.
  if (loading) return <LoadingView label={t('Loading expenses...')} />;

  const subtitle = (count: number, total: number) => t('records_total', { count, total: formatMoney(total) });
  // Oil and parts are listed even when empty, so their headers show a count of 0. A fuel row also
  // gets its machine's name, looked up by id; it is undefined when that machine is not in the
  // list.
  const sections: Section[] = [
    { key: 'oil', title: `🛢️ ${t('Oil Usage')}`, subtitle: subtitle(oilUsage.length, totals.oilTotal), data: oilUsage.map((entry) => ({ list: 'oil', entry })) },
    {
      key: 'parts',
      title: `🔧 ${t('Spare Parts')}`,
      subtitle: subtitle(spareParts.length, totals.partsTotal),
      data: spareParts.map((entry) => ({ list: 'parts', entry })),
    },
    // Fuel is filled on the Machines screen; its section shows once there is some.
    ...(fuel.length > 0
      ? [
          {
            key: 'fuel' as const,
            title: `⛽ ${t('Fuel')}`,
            subtitle: subtitle(fuel.length, totals.fuelTotal),
            data: fuel.map((entry): ExpenseRow => ({ list: 'fuel', entry, machine: machines.find((machine) => machine.id === entry.machineId)?.name })),
          },
        ]
      : []),
  ];
  // Looks at the two kinds this screen can add. Fuel is left out, so with fuel rows alone the
  // NoExpenses footer still shows.
  const nothingRecorded = oilUsage.length === 0 && spareParts.length === 0;

  // Row keys begin with the list name because ids may repeat between lists: entry 7 gives oil-7-0
  // in one and parts-7-0 in the other. The dialog reports only the changed fields, and each is
  // merged over the current form so the rest stays.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text accessibilityRole="header" preset="heading" style={styles.title}>
          {t('Tractor Expenses')}
        </Text>
        <Text style={styles.subtitle}>
          {t('Manage oil and spare parts costs')}
        </Text>
      </View>

      <View style={styles.figures}>
        <Figure icon="wallet" size="small" style={[styles.figure, narrow && styles.wholeRow]} value={formatMoney(totals.totalSpent)} label={t('Total Spent')} />
        <Figure icon="water" size="small" style={styles.figure} color={OIL_COLOUR} value={formatMoney(totals.oilTotal)} label={t('Oil Cost')} />
        <Figure icon="construct" size="small" style={styles.figure} color={PARTS_COLOUR} value={formatMoney(totals.partsTotal)} label={t('Parts Cost')} />
      </View>

      <View style={styles.actions}>
        <ActionButton label={t('Add Oil')} icon="water" color={OIL_COLOUR} onPress={() => openForm('oil')} />
        <ActionButton label={t('Add Parts')} icon="construct" color={PARTS_COLOUR} onPress={() => openForm('parts')} />
        <Pressable accessibilityRole="button" accessibilityLabel={t('Refresh')} onPress={() => void reload()} style={styles.refresh}>
          <Ionicons name="refresh" size={22} color={palette.primary} />
        </Pressable>
      </View>

      <SectionList<ExpenseRow, Section>
        sections={sections}
        keyExtractor={(row, index) => `${row.list}-${String(row.entry.id)}-${index}`}
        stickySectionHeadersEnabled={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} colors={[palette.primary]} tintColor={palette.primary} />}
        ListHeaderComponent={<NeedsAttention kinds={EXPENSE_CHANGES} changeable={CHANGEABLE} onChange={changeRefused} />}
        renderSectionHeader={({ section }) => (
          <View style={styles.sectionHeader}>
            <Text preset="subtitle" style={styles.sectionTitle}>
              {section.title}
            </Text>
            <Text preset="small">{section.subtitle}</Text>
          </View>
        )}
        renderItem={({ item, index }) => <ExpenseCard row={item} index={index} onDelete={() => void remove(item.list, item.entry.id)} />}
        ListFooterComponent={nothingRecorded ? <NoExpenses /> : null}
        contentContainerStyle={styles.list}
      />

      <ExpenseFormDialog
        kind={formKind}
        visible={formShown}
        oil={{ form: oilForm, errors: oilErrors, onChange: (change) => setOilForm((form) => ({ ...form, ...change })) }}
        parts={{ form: sparePartForm, errors: sparePartErrors, onChange: (change) => setSparePartForm((form) => ({ ...form, ...change })) }}
        machines={machines}
        machineId={machineId}
        onChooseMachine={setMachineId}
        onClose={closeForm}
        onSave={saveForm}
      />
    </View>
  );
}

function ActionButton(props: { label: string; icon: IconName; color: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={[styles.actionButton, { backgroundColor: props.color }]}>
      <Ionicons name={props.icon} size={18} color={palette.onFill} />
      <Text preset="button">{props.label}</Text>
    </Pressable>
  );
}

/**
 * The figures row wraps, so on a 340 wide screen, under the limit of 360, the total's basis of
 * 100% fills the first line and the other two share the next.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  header: { backgroundColor: palette.primary, paddingHorizontal: space.xl, paddingTop: space.lg + space.xxs, paddingBottom: space.xl + space.xxs },
  title: { color: palette.onFill },
  subtitle: { fontSize: fontSize.label, color: palette.onPrimaryMuted, marginTop: space.xs },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + space.xxs, paddingHorizontal: space.lg, marginTop: space.md + space.xxs },
  figure: { backgroundColor: palette.surface, borderRadius: radius.md, padding: space.md },
  wholeRow: { flexBasis: '100%' },
  // A label too long to sit beside the refresh button puts its button on a line of its own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm + space.xxs, paddingHorizontal: space.lg, marginTop: space.md + space.xxs },
  actionButton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm - space.xxs,
    minHeight: MIN_TOUCH,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
  },
  refresh: { padding: space.sm + space.xxs, minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md, backgroundColor: palette.surface },
  list: { padding: space.lg, paddingBottom: 40 },
  sectionHeader: { marginTop: space.sm, marginBottom: space.sm, gap: space.xxs },
  sectionTitle: { color: palette.primary },
});
