import { inScreenLanguage, useTranslation } from '../core/i18n';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProfitReportCard } from '../components/fleet/ProfitReportCard';
import { ReportFilterCard } from '../components/fleet/ReportFilterCard';
import { Appear } from '../components/home/Appear';
import { showAlert } from '../core/alert';
import { shareHtmlAsPdf } from '../core/documents';
import { endpoints } from '../contract';
import { serviceClient } from '../core/serviceClient';
import { settings } from '../core/settings';
import { isPresent, LocalStore } from '../core/stores';
import { palette, PRIMARY } from '../core/theme';
import {
  filterQuery,
  NO_FILTER,
  REPORT_TYPES,
  reportHtml,
  reportMessages,
  reportRowsOf,
  type ReportFilter,
  type ReportKey,
  type ReportRow,
} from '../model/reports';

type IconName = ComponentProps<typeof Ionicons>['name'];

const APPEARANCE: Record<ReportKey, { icon: IconName; tint: string }> = {
  Measurement: { icon: 'document-text', tint: palette.info },
  Payment: { icon: 'cash', tint: palette.success },
  Driver: { icon: 'people', tint: '#8E5BBF' },
  Broker: { icon: 'business', tint: palette.warning },
};

const NO_ROWS: Record<ReportKey, ReportRow[]> = { Measurement: [], Payment: [], Driver: [], Broker: [] };

async function loadReport(key: ReportKey, type: string, filter: ReportFilter): Promise<ReportRow[]> {
  try {
    const userId = await LocalStore.read('user_id');
    if (!isPresent(userId)) {
      showAlert(inScreenLanguage('Error'), inScreenLanguage('User not found'));
      return [];
    }
    return reportRowsOf(await serviceClient.call(endpoints.report, { type, user_id: userId, ...filterQuery(filter) }));
  } catch (error) {
    console.error(`Error fetching ${key}:`, error);
    showAlert(inScreenLanguage('Error'), reportMessages.loadFailed(key));
    return [];
  }
}

export default function ReportsScreen() {
  const { t } = useTranslation();
  const [reportRows, setReportRows] = useState<Record<ReportKey, ReportRow[]>>(NO_ROWS);
  const [loading, setLoading] = useState(true);
  const [generating, setGenerating] = useState<ReportKey | null>(null);
  const [filter, setFilter] = useState<ReportFilter>(NO_FILTER);

  // The rows are loaded once per opening and again for each filter; the four reports load side by side.
  useEffect(() => {
    const loadAll = async () => {
      const lists = await Promise.all(REPORT_TYPES.map(({ key, type }) => loadReport(key, type, filter)));
      setReportRows(Object.fromEntries(REPORT_TYPES.map(({ key }, index) => [key, lists[index]])) as typeof NO_ROWS);
      setLoading(false);
    };
    loadAll();
  }, [filter]);

  const generatePDF = async (key: ReportKey) => {
    setGenerating(key);
    try {
      const rows = reportRows[key];
      if (rows.length === 0) {
        showAlert(t('No Data'), reportMessages.noData(key));
        return;
      }
      const html = reportHtml(key, rows, new Date(), settings.businessWebAddress);
      await shareHtmlAsPdf(html, { fileName: `ORVANA_${key}_Report.pdf` });
    } catch (error) {
      console.error('Error generating PDF:', error);
      showAlert(t('Error'), t('Failed to generate report'));
    } finally {
      setGenerating(null);
    }
  };

  return (
    <View style={styles.screen}>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={PRIMARY} />
          <Text style={styles.loadingText}>{t('Loading report data...')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <ReportFilterCard filter={filter} onChange={setFilter} />
          {REPORT_TYPES.map(({ key, title, description }, index) => (
            <Appear key={key} delay={index * 100} from="above" style={styles.card}>
              <View style={styles.cardTop}>
                <View style={[styles.badge, { backgroundColor: `${APPEARANCE[key].tint}22` }]}>
                  <Ionicons name={APPEARANCE[key].icon} size={24} color={APPEARANCE[key].tint} />
                </View>
                <View style={styles.cardHeading}>
                  <Text style={styles.title}>{t(title)}</Text>
                  <Text style={styles.count}>{t('records_count', { count: reportRows[key].length })}</Text>
                </View>
              </View>
              <Text style={styles.description}>{t(description)}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('generate_report_named', { title: t(title) })}
                accessibilityState={{ disabled: generating !== null, busy: generating === key }}
                disabled={generating !== null}
                onPress={() => generatePDF(key)}
                style={[styles.button, generating !== null && styles.buttonDisabled]}
              >
                {generating === key ? (
                  <ActivityIndicator color="#fff" />
                ) : (
                  <>
                    <Ionicons name="download-outline" size={18} color="#fff" />
                    <Text style={styles.buttonText}>{t('Generate Report')}</Text>
                  </>
                )}
              </Pressable>
            </Appear>
          ))}
          <ProfitReportCard />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 15, color: PRIMARY },
  body: { padding: 16, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: {
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cardHeading: { flex: 1 },
  title: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY },
  count: { fontSize: 13, color: '#667', marginTop: 2 },
  description: { fontSize: 14, color: '#556', marginVertical: 12, lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: PRIMARY,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: 44,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 15, fontFamily: 'GoogleSansBold' },
});
