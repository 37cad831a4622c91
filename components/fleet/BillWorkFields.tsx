/*
 * Draws the controls that say what work a bill is for, and exports the titled chip row they are
 * built from. The fields keep no state: they show `work`, and a choice or typed text goes up
 * through `onChange` as a whole new BillWork, which the parent has to pass back for the screen to
 * change. The job found by chosenJob decides whether an hours or trips input appears. A group of
 * chips is left out when its list is empty.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { fontSize, palette, space } from '../../core/theme';
import { chosenJob, type BillWork, type WorkChoices, type WorkErrors } from '../../model/billWork';
import type { Employee } from '../../model/employees';
import { shownJobName, type JobType } from '../../model/jobTypes';
import { fieldStyles } from '../ui/Field';
import { Text, TextInput } from '../ui/Text';
import { Chip } from './Chip';
import { chipStyles } from './chipStyles';

/**
 * The id is compared with `===` and turned into a React key with String, so the ids of one row
 * need to be plain values with different texts.
 */
type Option<Id> = { id: Id; label: string };

/** A row of chips of which one is chosen, under its title (a text in the screen language). */
export function ChoiceRow<Id>({ title, options, chosen, onChoose }: { title: string; options: Option<Id>[]; chosen: Id; onChoose: (id: Id) => void }) {
  // The choice lives with the caller, so a `chosen` that matches no option leaves the row with
  // nothing marked. Pressing the marked chip calls onChoose again with the same id; it does not
  // clear the choice. The title is part of the spoken label because rows can share a chip text,
  // such as the "None" of both drivers and brokers.
  return (
    <View style={styles.block}>
      <Text style={styles.title}>
        {title}
      </Text>
      <View style={chipStyles.row}>
        {options.map((option) => (
          <Chip
            key={String(option.id)}
            label={option.label}
            accessibilityLabel={`${title}: ${option.label}`}
            chosen={option.id === chosen}
            onPress={() => onChoose(option.id)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Typed over every unit, so a new unit does not compile until it has a suffix here. The suffix
 * goes right after the formatted rate on a job's chip.
 */
const UNIT_SUFFIX: Record<JobType['unit'], string> = { acre: '/acre', hour: '/hour', trip: '/trip', fixed: '' };

/** A bill's job, machine, driver and broker, and the hours or trips its job is charged on; a retired job shows only on the bill that has it. */
export function BillWorkFields({ work, choices, errors, onChange }: { work: BillWork; choices: WorkChoices; errors: WorkErrors; onChange: (work: BillWork) => void }) {
  const { t, tText } = useTranslation();
  const none = t('None');
  // Both the marked chip and the hours or trips input follow this one lookup. When it finds no
  // job, the row gets null as its choice and the input is hidden.
  const job = chosenJob(work, choices.jobs);
  // The leading null entry is the way to clear a machine: choosing it sets machineId to null.
  const machines: Option<number | null>[] = [{ id: null, label: t('No machine') }, ...choices.machines.map((machine) => ({ id: machine.id, label: machine.name }))];
  const people = (list: Employee[]): Option<number | string | null>[] => [
    { id: null, label: none },
    ...list.map((employee) => ({ id: employee.id, label: employee.name })),
  ];
  // A retired job passes the filter only while its id equals work.jobTypeId, so once another job
  // is chosen its chip goes and it cannot be picked again here. Hours and trips are separate texts
  // in `work`: moving from an hourly job to one charged by trip leaves the typed hours in place.
  return (
    <View testID="bill-work">
      {choices.notLoaded ? (
        <Text style={styles.notLoaded} testID="work-not-loaded">
          {t('not_loaded_work')}
        </Text>
      ) : null}
      {choices.jobs.length > 0 ? (
        <ChoiceRow
          title={t('Job')}
          options={choices.jobs.filter((each) => !each.retired || each.id === work.jobTypeId).map((each) => ({ id: each.id, label: `${shownJobName(each)} · ${formatMoney(each.rate)}${tText(UNIT_SUFFIX[each.unit])}` }))}
          chosen={job?.id ?? null}
          onChoose={(jobTypeId) => onChange({ ...work, jobTypeId })}
        />
      ) : null}
      {job?.unit === 'hour' || job?.unit === 'trip' ? (
        <View style={styles.block}>
          <TextInput
            style={fieldStyles.input}
            keyboardType={job.unit === 'hour' ? 'decimal-pad' : 'number-pad'}
            placeholder={t(job.unit === 'hour' ? 'Hours worked' : 'Trips made')}
            accessibilityLabel={t(job.unit === 'hour' ? 'Hours worked' : 'Trips made')}
            value={job.unit === 'hour' ? work.hours : work.trips}
            onChangeText={(text) => onChange(job.unit === 'hour' ? { ...work, hours: text } : { ...work, trips: text })}
          />
          {errors.hours || errors.trips ? <Text preset="error" style={styles.error}>{tText(errors.hours ?? errors.trips ?? '')}</Text> : null}
        </View>
      ) : null}
      {choices.machines.length > 0 ? (
        <ChoiceRow
          title={t('Machine')}
          options={machines}
          chosen={work.machineId}
          onChoose={(machineId) => onChange({ ...work, machineId })}
        />
      ) : null}
      {choices.drivers.length > 0 ? (
        <ChoiceRow title={t('Driver')} options={people(choices.drivers)} chosen={work.driverId} onChoose={(driverId) => onChange({ ...work, driverId })} />
      ) : null}
      {choices.brokers.length > 0 ? (
        <ChoiceRow title={t('Broker')} options={people(choices.brokers)} chosen={work.brokerId} onChoose={(brokerId) => onChange({ ...work, brokerId })} />
      ) : null}
    </View>
  );
}

/**
 * The spacing sits below each block, so a group that is not drawn leaves no gap.
 */
const styles = StyleSheet.create({
  block: { marginBottom: space.md },
  title: { fontSize: fontSize.label, color: palette.muted, marginBottom: space.xs + space.xxs },
  error: { marginTop: space.xs },
  notLoaded: { fontSize: fontSize.body, color: palette.warningText, backgroundColor: palette.warningBackground, padding: space.sm, marginBottom: space.md },
});
