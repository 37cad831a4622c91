import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { palette, PRIMARY } from '../../core/theme';
import { chosenJob, type BillWork, type WorkChoices, type WorkErrors } from '../../model/billWork';
import type { Employee } from '../../model/employees';
import { shownJobName, type JobType } from '../../model/jobTypes';

type Option<Id> = { id: Id; label: string };

/** A row of chips of which one is chosen, under its title (a text in the screen language). */
export function ChoiceRow<Id>({ title, options, chosen, onChoose }: { title: string; options: Option<Id>[]; chosen: Id; onChoose: (id: Id) => void }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.chips}>
        {options.map((option) => {
          const selected = option.id === chosen;
          return (
            <Pressable
              key={String(option.id)}
              accessibilityRole="radio"
              accessibilityLabel={`${title}: ${option.label}`}
              accessibilityState={{ selected }}
              onPress={() => onChoose(option.id)}
              style={[styles.chip, selected && styles.chipChosen]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextChosen]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const UNIT_SUFFIX: Record<JobType['unit'], string> = { acre: '/acre', hour: '/hour', trip: '/trip', fixed: '' };

/** A bill's job, machine, driver and broker, and the hours or trips its job is charged on; a retired job shows only on the bill that has it. */
export function BillWorkFields({ work, choices, errors, onChange }: { work: BillWork; choices: WorkChoices; errors: WorkErrors; onChange: (work: BillWork) => void }) {
  const { t, tText } = useTranslation();
  const none = t('None');
  const job = chosenJob(work, choices.jobs);
  const people = (list: Employee[]): Option<number | string | null>[] => [
    { id: null, label: none },
    ...list.map((employee) => ({ id: employee.id, label: employee.name })),
  ];
  return (
    <View testID="bill-work">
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
            style={styles.input}
            keyboardType={job.unit === 'hour' ? 'decimal-pad' : 'number-pad'}
            placeholder={t(job.unit === 'hour' ? 'Hours worked' : 'Trips made')}
            accessibilityLabel={t(job.unit === 'hour' ? 'Hours worked' : 'Trips made')}
            value={job.unit === 'hour' ? work.hours : work.trips}
            onChangeText={(text) => onChange(job.unit === 'hour' ? { ...work, hours: text } : { ...work, trips: text })}
          />
          {errors.hours || errors.trips ? <Text style={styles.error}>{tText(errors.hours ?? errors.trips ?? '')}</Text> : null}
        </View>
      ) : null}
      {choices.machines.length > 0 ? (
        <ChoiceRow
          title={t('Machine')}
          options={[{ id: null, label: none }, ...choices.machines.map((machine) => ({ id: machine.id as number | null, label: machine.name }))]}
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

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  title: { fontSize: 14, color: '#33403F', marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: PRIMARY, borderRadius: 20, paddingHorizontal: 12, minHeight: 44, minWidth: 52, alignItems: 'center', justifyContent: 'center' },
  chipChosen: { backgroundColor: PRIMARY },
  chipText: { color: PRIMARY, fontSize: 15 },
  chipTextChosen: { color: '#fff' },
  input: { borderWidth: 1, borderColor: '#B8C4C4', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 12, fontSize: 17, color: '#111' },
  error: { color: palette.danger, fontSize: 14, marginTop: 4 },
});
