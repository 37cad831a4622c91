/*
 * Reads the rows of the reports for a chosen filter and turns one report at a time into a PDF or a
 * CSV. The filter drives the rows, and the same rows give both the counts on the cards and the
 * contents of the shared document, so the two agree. Sender details are read separately and do not
 * hold up the screen; a report made before they arrive goes out with blank or default values in
 * their place.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { ProfitReportCard } from '../components/fleet/ProfitReportCard';
import { ReportFilterCard } from '../components/fleet/ReportFilterCard';
import { ReportCard } from '../components/reports/ReportCard';
import { LoadingView } from '../components/ui/LoadingView';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import { palette, space } from '../core/theme';
import { showRefusal } from '../core/outcome';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { NO_NAMES, readDocumentNames, receiptSender } from '../model/invoice';
import { coverLines, NO_FILTER, readReports, REPORT_TYPES, reportMessages, shareReport, shareReportCsv, type ReportFilter, type ReportKey } from '../model/reports';
import { billPrefixOf, fetchDocumentSettings, NO_DOCUMENT_SETTINGS } from '../model/documentSettings';
import { readUserId } from '../model/signedInUser';

/** Who the reports are from, the machine and job names their heading prints, and the prefix of the bill numbers. */
async function readReportSender() {
  const userId = await readUserId();
  // The three reads run side by side, and Promise.all also accepts the plain constants used when
  // no user id is known. If one read rejects, the whole sender rejects with it.
  const [sender, names, settings] = await Promise.all([
    receiptSender(),
    userId === null ? NO_NAMES : readDocumentNames(String(userId)),
    userId === null ? NO_DOCUMENT_SETTINGS : fetchDocumentSettings(String(userId)),
  ]);
  // The prefix is worked out after the wait because it needs both the settings and the business
  // name. The sender is spread first, so names and billPrefix set here take precedence.
  return { ...sender, names, billPrefix: billPrefixOf(settings, sender.businessName) };
}

/** The four reports of the filter chosen, each with its count and its PDF, and the profit report under them. */
export default function ReportsScreen() {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<ReportFilter>(NO_FILTER);
  // The four reports are read once per opening and again for each filter.
  const { data: rows, loading } = useLoad(
    useCallback(async () => {
      const read = await readReports(filter);
      // Refusals are shown but do not stop the read: the rows that did arrive are still returned
      // and drawn.
      read.refusals.forEach(showRefusal);
      return read.rows;
    }, [filter]),
  );
  const { data: from } = useLoad(readReportSender);
  // One action serves every card and both forms. Its busy flag goes to each card as waiting, so a
  // PDF being made for one report shows on the others too.
  const generating = useAction(
    useCallback(
      async (key: ReportKey, form: 'pdf' | 'csv') => {
        const shown = rows?.[key] ?? [];
        // Missing rows count as an empty list, so a report that could not be read ends here with
        // the same alert as one with no entries, and no empty document is shared.
        if (shown.length === 0) {
          showAlert(t('No Data'), reportMessages.noData(key));
          return false;
        }
        // The CSV leaves before the cover lines are built, since it takes just the rows and the
        // bill prefix.
        if (form === 'csv') return shareReportCsv(key, shown, from?.billPrefix);
        const covers = coverLines(filter, from?.names ?? NO_NAMES);
        // The date is taken at the moment of the tap, so a screen left open overnight still dates
        // its report correctly.
        return shareReport(key, shown, new Date(), {
          businessName: from?.businessName ?? '',
          phone: from?.operatorPhone ?? '',
          address: from?.address ?? '',
          covers,
          billPrefix: from?.billPrefix,
        });
      },
      [rows, t, filter, from],
    ),
  );

  // The filter card disappears along with the rest during loading, but the chosen filter is kept
  // in this component and is still set when the cards return.
  if (loading) return <LoadingView label={t('Loading report data...')} />;
  // A card's count is the length of its own rows, so 3 rows show as 3 and unread rows as 0. The
  // profit card at the end is given no filter and does not follow the one chosen above.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <ReportFilterCard filter={filter} onChange={setFilter} />
      {REPORT_TYPES.map(({ key, title, description }, index) => (
        <ReportCard
          key={key}
          index={index}
          report={key}
          title={t(title)}
          description={t(description)}
          count={rows?.[key].length ?? 0}
          waiting={generating.busy}
          onGenerate={() => generating.run(key, 'pdf')}
          onCsv={() => generating.run(key, 'csv')}
        />
      ))}
      <ProfitReportCard />
    </ScrollView>
  );
}

/**
 * The gap spaces the cards evenly, and the 640 limit keeps them readable when centred on a wide
 * window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { padding: space.lg, paddingBottom: space.huge, gap: space.md + space.xxs, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
