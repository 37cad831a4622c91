import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { isPresent, LocalStore } from '../../core/stores';
import { PRIMARY } from '../../core/theme';
import { fetchJobTypes, shownJobName, type JobType } from '../../model/jobTypes';
import { fetchMachines, profitPeriods, type FleetMachine } from '../../model/machines';
import type { ReportFilter } from '../../model/reports';
import { ChoiceRow } from './BillWorkFields';

/**
 * The reports' filter: all bills, or those of one machine, one job type and a period (this
 * month or a season). Shown once the account has a machine or a job type of its own.
 */
export function ReportFilterCard({ filter, onChange }: { filter: ReportFilter; onChange: (filter: ReportFilter) => void }) {
  const { t } = useTranslation();
  const periods = useMemo(() => profitPeriods(new Date()), []);
  const [machines, setMachines] = useState<FleetMachine[]>([]);
  const [jobs, setJobs] = useState<JobType[]>([]);

  useEffect(() => {
    void LocalStore.read('user_id').then(async (userId) => {
      if (!isPresent(userId)) return;
      const [machineList, jobList] = await Promise.all([fetchMachines(userId), fetchJobTypes(userId, true)]);
      if (machineList) setMachines(machineList);
      if (jobList) setJobs(jobList.filter((job) => job.id !== null));
    });
  }, []);

  if (machines.length === 0 && jobs.length === 0) return null;
  const all = t('All');
  const periodIndex = filter.period === null ? -1 : periods.findIndex((period) => JSON.stringify(period.query) === JSON.stringify(filter.period));
  return (
    <View style={styles.card} testID="report-filter">
      <Text style={styles.title}>{t('Show the reports for')}</Text>
      <ChoiceRow
        title={t('Period')}
        options={[{ id: -1, label: t('All time') }, ...periods.map((period, index) => ({ id: index, label: t(period.label, period.values) }))]}
        chosen={periodIndex}
        onChoose={(index) => onChange({ ...filter, period: index === -1 ? null : periods[index].query })}
      />
      {machines.length > 0 ? (
        <ChoiceRow
          title={t('Machine')}
          options={[{ id: null, label: all }, ...machines.map((machine) => ({ id: machine.id as number | null, label: machine.name }))]}
          chosen={filter.machineId}
          onChoose={(machineId) => onChange({ ...filter, machineId })}
        />
      ) : null}
      {jobs.length > 0 ? (
        <ChoiceRow
          title={t('Job')}
          options={[{ id: null, label: all }, ...jobs.map((job) => ({ id: job.id, label: shownJobName(job) }))]}
          chosen={filter.jobTypeId}
          onChoose={(jobTypeId) => onChange({ ...filter, jobTypeId })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 16, marginBottom: 16 },
  title: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 10 },
});
