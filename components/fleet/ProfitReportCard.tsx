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
import { fetchProfit, profitPeriods, profitReportRows, type MachineProfit } from '../../model/machines';
import { reportHtml } from '../../model/reports';

type Grouping = 'machine' | 'job_type';

async function readProfit(by: Grouping, query: ReturnType<typeof profitPeriods>[number]['query']) {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return undefined;
  return fetchProfit(userId, { by, ...query });
}

/** The profit report of the Reports screen: by machine or job type, for a month or a season, shown and printed. */
export function ProfitReportCard() {
  const { t } = useTranslation();
  const periods = useMemo(() => profitPeriods(new Date()), []);
  const [by, setBy] = useState<Grouping>('machine');
  const [periodIndex, setPeriodIndex] = useState(0);
  const [rows, setRows] = useState<MachineProfit[]>([]);

  useEffect(() => {
    void readProfit(by, periods[periodIndex].query).then((read) => setRows(read ?? []));
  }, [by, periodIndex, periods]);

  const unnamed = by === 'machine' ? t('No machine') : 'Ploughing';
  const print = async () => {
    const shown = rows.filter((row) => row.income !== 0 || row.expenses !== 0);
    if (shown.length === 0) {
      showAlert(t('Profit Report'), t('No profit data for this period.'));
      return;
    }
    try {
      const html = reportHtml('Profit', profitReportRows(shown, by, unnamed), new Date(), settings.businessWebAddress);
      await shareHtmlAsPdf(html, { fileName: 'ORVANA_Profit_Report.pdf' });
    } catch (error) {
      console.error('Error generating PDF:', error);
      showAlert('Error', 'Failed to generate report');
    }
  };

  const chip = (label: string, chosen: boolean, onPress: () => void) => (
    <Pressable key={label} accessibilityRole="radio" accessibilityState={{ selected: chosen }} onPress={onPress} style={[styles.chip, chosen && styles.chipChosen]}>
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.card} testID="profit-report">
      <Text style={styles.title}>{t('Profit Report')}</Text>
      <Text style={styles.description}>{t('Profit per machine or job type, after costs and commissions.')}</Text>
      <View style={styles.chips}>
        {chip(t('By machine'), by === 'machine', () => setBy('machine'))}
        {chip(t('By job type'), by === 'job_type', () => setBy('job_type'))}
      </View>
      <View style={styles.chips}>{periods.map((period, index) => chip(t(period.label), index === periodIndex, () => setPeriodIndex(index)))}</View>
      {rows.map((row) => (
        <View key={String(row.id)} style={styles.row}>
          <Text style={styles.name}>{row.name ?? unnamed}</Text>
          <Text style={[styles.amount, row.profit < 0 && styles.loss]}>{formatMoney(row.profit)}</Text>
        </View>
      ))}
      <BusyButton style={styles.button} onPress={print} accessibilityLabel={t('Print report')}>
        <Text style={styles.buttonText}>{t('Print report')}</Text>
      </BusyButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 16, gap: 10 },
  title: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY },
  description: { fontSize: 14, color: '#556', lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: PRIMARY, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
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
