/*
 * Shows profit by machine or by job type over a chosen period, and shares the same rows as a
 * report. The grouping and the period's query together make the reader given to useLoad, and the
 * rows and total it returns are drawn under the chips. Screen and report take their names from the
 * same function, so they agree. On Home the card has a shorter title and neither description nor
 * print button.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { isPresent, LocalStore } from '../../core/stores';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useLoad } from '../../core/useLoad';
import { DEFAULT_JOB_NAME, shownJobName } from '../../model/jobTypes';
import { fetchProfit, type MachineProfit, profitReportRows } from '../../model/machines';
import { shownOrNull } from '../../core/outcome';
import { shareReport } from '../../model/reports';
import { BusyButton } from '../BusyButton';
import { AmountLine } from '../customers/AmountLine';
import { Text } from '../ui/Text';
import { Chip } from './Chip';
import { chipStyles } from './chipStyles';
import { PeriodPicker, usePeriodChoice, type PeriodQuery } from './PeriodPicker';

/**
 * Sent to fetchProfit as `by`, and also used to decide how a row is named.
 */
type Grouping = 'machine' | 'job_type';

/**
 * Each amount is tested by itself, not their sum or the profit: income 500 with expenses 500
 * leaves no profit but still counts as holding money.
 */
const holdsMoney = (row: MachineProfit) => row.income !== 0 || row.received !== 0 || row.expenses !== 0;

/** The rows worth showing of a period and their total: what names no machine or job and holds nothing is left out. */
async function readProfit(by: Grouping, query: PeriodQuery) {
  const userId = await LocalStore.read('user_id');
  // Without a user the result is undefined, the same as for dates that make no period, so the card
  // shows no rows.
  if (!isPresent(userId)) return undefined;
  const read = await fetchProfit(userId, { by, ...query });
  // Rows with an id stay even when all their amounts are zero; only a null id has to hold money to
  // be kept. The total is passed on as it was read, not added up again from the kept rows.
  return read && { rows: read.rows.filter((row) => row.id !== null || holdsMoney(row)), total: read.total };
}

/**
 * The profit by machine or job type for this month, a season or typed dates: on the Reports
 * screen, with its print button; on Home, read again whenever Home is pulled to refresh.
 */
export function ProfitReportCard({ onHome = false, refreshing = false }: { onHome?: boolean; refreshing?: boolean }) {
  const { t } = useTranslation();
  const [by, setBy] = useState<Grouping>('machine');
  // All time is not offered here, so the choice starts at the first period and `query` is
  // undefined only while the typed dates have a problem.
  const period = usePeriodChoice();
  const { query } = period;
  // Nothing is read for dates that make no period, nor while Home is refreshing.
  const read = useCallback(async () => (!query || refreshing ? undefined : readProfit(by, query)), [by, query, refreshing]);
  // The reader changes only with the grouping, the query or `refreshing`. When a refresh ends,
  // useLoad is therefore given a new reader, and that one fetches again.
  const { data } = useLoad(read);
  const rows = data?.rows ?? [];

  const unnamed = by === 'machine' ? t('No machine') : t(DEFAULT_JOB_NAME);
  // The null name is handled first, for both groupings. Only job names go through shownJobName; a
  // machine's name is shown as it is.
  const shownName = (row: MachineProfit) =>
    row.name === null ? unnamed : by === 'job_type' ? shownJobName({ id: row.id, name: row.name }) : row.name;
  const print = async () => {
    // Stricter than the screen: a machine with only zero amounts is listed on the card but left
    // out of the report. If no row is left, the alert is shown and nothing is shared.
    const shown = rows.filter(holdsMoney);
    if (shown.length === 0) {
      showAlert(t('Profit Report'), t('No profit data for this period.'));
      return;
    }
    // Awaited so that the promise BusyButton gets from `print` stays pending until sharing has
    // finished.
    shownOrNull(await shareReport('Profit', profitReportRows(shown, by, shownName)));
  };

  // The total appears only from two rows up, since under a single row it would add nothing.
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
      <PeriodPicker choice={period} />
      {rows.map((row) => (
        <ProfitLines key={String(row.id)} name={shownName(row)} row={row} />
      ))}
      {data && rows.length > 1 ? <ProfitLines name={t('report.total')} row={data.total} /> : null}
      {onHome ? null : (
        <BusyButton style={styles.button} onPress={print} accessibilityLabel={t('Print report')}>
          <Text preset="button">{t('Print report')}</Text>
        </BusyButton>
      )}
    </View>
  );
}

/** A machine's or job's profit on billed work and on money received, each in green or, for a loss, red. */
function ProfitLines({ name, row }: { name: string; row: Pick<MachineProfit, 'profit' | 'profitReceived'> }) {
  const { t } = useTranslation();
  // Zero counts as success, so only a loss is red. The two profits are coloured separately: 300 on
  // billed work and -200 on money received give one green line and one red.
  const colour = (profit: number) => (profit < 0 ? palette.danger : palette.success);
  return (
    <View style={styles.row} accessibilityLabel={`${name}: ${t('profit.on_billed')} ${formatMoney(row.profit)}, ${t('profit.on_received')} ${formatMoney(row.profitReceived)}`}>
      <Text preset="bodyBold">{name}</Text>
      <AmountLine label={t('profit.on_billed')} value={formatMoney(row.profit)} color={colour(row.profit)} />
      <AmountLine label={t('profit.on_received')} value={formatMoney(row.profitReceived)} color={colour(row.profitReceived)} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, gap: space.sm + space.xxs },
  title: { color: palette.primary },
  description: { fontSize: fontSize.label, color: palette.muted, lineHeight: 20 },
  row: { paddingVertical: space.xs + space.xxs, borderBottomWidth: 1, borderBottomColor: palette.subtle },
  button: { backgroundColor: palette.primary, borderRadius: radius.md, paddingVertical: space.md, alignItems: 'center', minHeight: MIN_TOUCH, justifyContent: 'center' },
});
