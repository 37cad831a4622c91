import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { isPresent, LocalStore } from '../../core/stores';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { DEFAULT_JOB_NAME, shownJobName } from '../../model/jobTypes';
import { fetchProfit, type MachineProfit, monthOf, profitPeriods, profitReportRows, rangeProblemOf, type ProfitPeriod } from '../../model/machines';
import { shownOrNull } from '../../core/outcome';
import { shareReport } from '../../model/reports';
import { BusyButton } from '../BusyButton';
import { DateField } from '../DateField';
import { Text } from '../ui/Text';
import { Chip } from './Chip';
import { chipStyles } from './chipStyles';

type Grouping = 'machine' | 'job_type';

type PeriodQuery = ProfitPeriod['query'];

/** The rows worth showing of a period: what names no machine or job and holds nothing is left out. */
async function readProfit(by: Grouping, query: PeriodQuery) {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return undefined;
  const rows = await fetchProfit(userId, { by, ...query });
  return rows?.filter((row) => row.id !== null || row.income !== 0 || row.expenses !== 0);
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
  const rangeProblem = periodIndex === 'dates' ? rangeProblemOf(range) : undefined;
  const from = range.from.trim();
  const to = range.to.trim();
  const query = useMemo<PeriodQuery | undefined>(
    () => (periodIndex !== 'dates' ? periods[periodIndex].query : rangeProblem ? undefined : { from, to }),
    [periodIndex, periods, rangeProblem, from, to],
  );
  // Nothing is read for dates that make no period, nor while Home is refreshing.
  const read = useCallback(async () => (query === undefined || refreshing ? undefined : readProfit(by, query)), [by, query, refreshing]);
  const { data: rows = [] } = useLoad(read);

  const unnamed = by === 'machine' ? t('No machine') : t(DEFAULT_JOB_NAME);
  const shownName = (row: MachineProfit) =>
    row.name === null ? unnamed : by === 'job_type' ? shownJobName({ id: row.id, name: row.name }) : row.name;
  const print = async () => {
    const shown = rows.filter((row) => row.income !== 0 || row.expenses !== 0);
    if (shown.length === 0) {
      showAlert(t('Profit Report'), t('No profit data for this period.'));
      return;
    }
    shownOrNull(await shareReport('Profit', profitReportRows(shown, by, shownName)));
  };

  return (
    <View style={styles.card} testID={onHome ? 'home-profit' : 'profit-report'}>
      <Text preset="subtitle" style={styles.title}>
        {t(onHome ? 'Profit' : 'Profit Report')}
      </Text>
      {onHome ? null : <Text style={styles.description}>{t('Profit per machine or job type, after costs and commissions.')}</Text>}
      <View style={chipStyles.row}>
        <Chip label={t('By machine')} chosen={by === 'machine'} onPress={() => setBy('machine')} />
        <Chip label={t('By job type')} chosen={by === 'job_type'} onPress={() => setBy('job_type')} />
      </View>
      <View style={chipStyles.row}>
        {periods.map((period, index) => (
          <Chip key={index} label={t(period.label, period.values)} chosen={index === periodIndex} onPress={() => setPeriodIndex(index)} />
        ))}
        <Chip label={t('Dates')} chosen={periodIndex === 'dates'} onPress={() => setPeriodIndex('dates')} />
      </View>
      {periodIndex === 'dates' ? (
        <View>
          <DateField label={t('From')} value={range.from} onChangeText={(typed) => setRange({ ...range, from: typed })} />
          <DateField label={t('To')} value={range.to} onChangeText={(typed) => setRange({ ...range, to: typed })} error={rangeProblem && tText(rangeProblem)} />
        </View>
      ) : null}
      {rows.map((row) => (
        <View key={String(row.id)} style={styles.row}>
          <Text preset="body" style={styles.name}>
            {shownName(row)}
          </Text>
          <Text preset="bodyBold" style={row.profit < 0 ? styles.loss : styles.gain}>
            {formatMoney(row.profit)}
          </Text>
        </View>
      ))}
      {onHome ? null : (
        <BusyButton style={styles.button} onPress={print} accessibilityLabel={t('Print report')}>
          <Text preset="button">{t('Print report')}</Text>
        </BusyButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, gap: space.sm + space.xxs },
  title: { color: palette.primary },
  description: { fontSize: fontSize.label, color: palette.muted, lineHeight: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space.xs + space.xxs, borderBottomWidth: 1, borderBottomColor: palette.subtle },
  name: { flexShrink: 1 },
  gain: { color: palette.success },
  loss: { color: palette.danger },
  button: { backgroundColor: palette.primary, borderRadius: radius.md, paddingVertical: space.md, alignItems: 'center', minHeight: MIN_TOUCH, justifyContent: 'center' },
});
