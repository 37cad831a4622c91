import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BusyButton } from '../BusyButton';
import { showAlert } from '../../core/alert';
import { shareHtmlAsPdf } from '../../core/documents';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { settings } from '../../core/settings';
import { isPresent, LocalStore } from '../../core/stores';
import { PRIMARY } from '../../core/theme';
import { DEFAULT_JOB_NAME, shownJobName } from '../../model/jobTypes';
import { fetchProfit, monthOf, profitPeriods, profitReportRows, rangeProblemOf, type MachineProfit } from '../../model/machines';
import { DateField } from '../DateField';
import { reportHtml } from '../../model/reports';

type Grouping = 'machine' | 'job_type';

type PeriodQuery = ReturnType<typeof profitPeriods>[number]['query'];

async function readProfit(by: Grouping, query: PeriodQuery) {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return undefined;
  return fetchProfit(userId, { by, ...query });
}

/**
 * The profit by machine or job type for this month, a season or typed dates: on the Reports
 * screen, with its print button; on Home, read again whenever Home is pulled to refresh.
 */
export function ProfitReportCard({ onHome = false, refreshing = false }: { onHome?: boolean; refreshing?: boolean }) {
  const { t, tText } = useTranslation();
  const periods = useMemo(() => profitPeriods(new Date()), []);
  const [by, setBy] = useState<Grouping>('machine');
  // An index into the periods offered, or the dates typed.
  const [periodIndex, setPeriodIndex] = useState<number | 'dates'>(0);
  const [range, setRange] = useState(() => monthOf(new Date()));
  const [rows, setRows] = useState<MachineProfit[]>([]);
  const rangeProblem = periodIndex === 'dates' ? rangeProblemOf(range) : undefined;
  const query: PeriodQuery | undefined =
    periodIndex === 'dates' ? (rangeProblem ? undefined : { from: range.from.trim(), to: range.to.trim() }) : periods[periodIndex].query;
  const queryKey = JSON.stringify(query ?? null);

  useEffect(() => {
    const chosen = JSON.parse(queryKey) as PeriodQuery | null;
    if (chosen === null || refreshing) return;
    void readProfit(by, chosen).then((read) => {
      // What names no machine or job and holds nothing is no row worth showing.
      if (read) setRows(read.filter((row) => row.id !== null || row.income !== 0 || row.expenses !== 0));
    });
  }, [by, queryKey, refreshing]);

  const unnamed = by === 'machine' ? t('No machine') : t(DEFAULT_JOB_NAME);
  const shownName = (row: MachineProfit) =>
    row.name === null ? unnamed : by === 'job_type' ? shownJobName({ id: row.id, name: row.name }) : row.name;
  const print = async () => {
    const shown = rows.filter((row) => row.income !== 0 || row.expenses !== 0);
    if (shown.length === 0) {
      showAlert(t('Profit Report'), t('No profit data for this period.'));
      return;
    }
    try {
      const html = reportHtml('Profit', profitReportRows(shown, by, shownName), new Date(), settings.businessWebAddress);
      await shareHtmlAsPdf(html, { fileName: `ORVANA_${t('Profit Report').replace(/\s+/g, '_')}.pdf` });
    } catch (error) {
      console.error('Error generating PDF:', error);
      showAlert(t('Error'), t('Failed to generate report'));
    }
  };

  const chip = (label: string, chosen: boolean, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="radio" accessibilityState={{ selected: chosen }} onPress={onPress} style={[styles.chip, chosen && styles.chipChosen]}>
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.card} testID={onHome ? 'home-profit' : 'profit-report'}>
      <Text style={styles.title}>{t(onHome ? 'Profit' : 'Profit Report')}</Text>
      {onHome ? null : <Text style={styles.description}>{t('Profit per machine or job type, after costs and commissions.')}</Text>}
      <View style={styles.chips}>
        {chip(t('By machine'), by === 'machine', () => setBy('machine'))}
        {chip(t('By job type'), by === 'job_type', () => setBy('job_type'))}
      </View>
      <View style={styles.chips}>
        {periods.map((period, index) => chip(t(period.label, period.values), index === periodIndex, () => setPeriodIndex(index)))}
        {chip(t('Dates'), periodIndex === 'dates', () => setPeriodIndex('dates'))}
      </View>
      {periodIndex === 'dates' ? (
        <View>
          <DateField label={t('From')} value={range.from} onChangeText={(from) => setRange({ ...range, from })} />
          <DateField label={t('To')} value={range.to} onChangeText={(to) => setRange({ ...range, to })} error={rangeProblem && tText(rangeProblem)} />
        </View>
      ) : null}
      {rows.map((row) => (
        <View key={String(row.id)} style={styles.row}>
          <Text style={styles.name}>{shownName(row)}</Text>
          <Text style={[styles.amount, row.profit < 0 && styles.loss]}>{formatMoney(row.profit)}</Text>
        </View>
      ))}
      {onHome ? null : (
        <BusyButton style={styles.button} onPress={print} accessibilityLabel={t('Print report')}>
          <Text style={styles.buttonText}>{t('Print report')}</Text>
        </BusyButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 16, gap: 10 },
  title: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY },
  description: { fontSize: 14, color: '#556', lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: PRIMARY, borderRadius: 22, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  chipChosen: { backgroundColor: PRIMARY },
  chipText: { color: PRIMARY, fontSize: 14 },
  chipTextChosen: { color: '#fff' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#EEF1F1' },
  name: { fontSize: 15, color: '#111', flexShrink: 1 },
  amount: { fontSize: 15, fontWeight: '700', color: '#2E7D32' },
  loss: { color: '#B3261E' },
  button: { backgroundColor: PRIMARY, borderRadius: 10, paddingVertical: 12, alignItems: 'center', minHeight: 44, justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 15, fontFamily: 'GoogleSansBold' },
});
