import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { isPresent, LocalStore } from '../../core/stores';
import { palette, radius, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { fetchJobTypes, shownJobName } from '../../model/jobTypes';
import { fetchMachines, profitPeriods } from '../../model/machines';
import { jobFilterId, type ReportFilter } from '../../model/reports';
import { Text } from '../ui/Text';
import { ChoiceRow } from './BillWorkFields';

/** The machines and job types (retired ones too) a report can be narrowed to; null without a user. */
async function readChoices() {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return null;
  const [machines, jobs] = await Promise.all([fetchMachines(userId), fetchJobTypes(userId, true)]);
  return { machines: machines ?? [], jobs: jobs ?? [] };
}

/**
 * The reports' filter: all bills, or those of one machine, one job type (the default job among
 * them) and a period (this month or a season). Shown once the account has a machine or a job type
 * of its own; the jobs are offered once it has a job type of its own.
 */
export function ReportFilterCard({ filter, onChange }: { filter: ReportFilter; onChange: (filter: ReportFilter) => void }) {
  const { t } = useTranslation();
  const periods = useMemo(() => profitPeriods(new Date()), []);
  const { data } = useLoad(readChoices);
  const machines = data?.machines ?? [];
  const jobs = data?.jobs ?? [];
  const ownJobs = jobs.some((job) => job.id !== null);

  if (machines.length === 0 && !ownJobs) return null;
  const all = t('All');
  const periodIndex = filter.period === null ? -1 : periods.findIndex((period) => JSON.stringify(period.query) === JSON.stringify(filter.period));
  const machineOptions: { id: number | null; label: string }[] = [{ id: null, label: all }, ...machines.map((machine) => ({ id: machine.id, label: machine.name }))];
  const jobOptions: { id: number | null; label: string }[] = [{ id: null, label: all }, ...jobs.map((job) => ({ id: jobFilterId(job), label: shownJobName(job) }))];
  return (
    <View style={styles.card} testID="report-filter">
      <Text preset="subtitle" style={styles.title}>
        {t('Show the reports for')}
      </Text>
      <ChoiceRow
        title={t('Period')}
        options={[{ id: -1, label: t('All time') }, ...periods.map((period, index) => ({ id: index, label: t(period.label, period.values) }))]}
        chosen={periodIndex}
        onChoose={(index) => onChange({ ...filter, period: index === -1 ? null : periods[index].query })}
      />
      {machines.length > 0 ? (
        <ChoiceRow title={t('Machine')} options={machineOptions} chosen={filter.machineId} onChoose={(machineId) => onChange({ ...filter, machineId })} />
      ) : null}
      {ownJobs ? (
        <ChoiceRow title={t('Job')} options={jobOptions} chosen={filter.jobTypeId} onChoose={(jobTypeId) => onChange({ ...filter, jobTypeId })} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, marginBottom: space.lg },
  title: { color: palette.primary, marginBottom: space.sm + space.xxs },
});
