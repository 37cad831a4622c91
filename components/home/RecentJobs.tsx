/*
 * Shows the rows in the order the caller gives them, without sorting or cutting the list. Each row
 * passes through recentCardOf, which prepares the texts, so the card itself only lays them out. An
 * empty list takes a separate path to a notice, whose look is put together once when the module
 * loads.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, palette, radius, space } from '../../core/theme';
import { recentCardOf, type JobSummary } from '../../model/dashboard';
import { IconNotice, type NoticeLook } from '../IconNotice';
import { Text } from '../ui/Text';
import { Appear } from './Appear';
import { COMPLETED_COLOR } from './WeekCharts';
import { homeCard } from './homeCard';

/** The most recent jobs, newest first, or a word on how to start when there is none. */
export function RecentJobs({ rows }: { rows: JobSummary[] }) {
  const { t } = useTranslation();
  if (rows.length === 0) {
    return <IconNotice look={EMPTY_LOOK} title={t('No transactions yet')} message={t('Add your first transaction to get started')} />;
  }
  // A row without an id falls back to its position as the key; an id of 0 is still used, since ??
  // passes over only null and undefined. The delays run 0, 100, 200 and so on, so the cards come
  // in one after another.
  return rows.map((row, index) => (
    <Appear key={String(row.id ?? index)} delay={index * 100} from="right">
      <RecentCard row={row} />
    </Appear>
  ));
}

function RecentCard({ row }: { row: JobSummary }) {
  const card = recentCardOf(row);
  return (
    <View style={styles.recentCard}>
      <View style={styles.recentAvatar}>
        <Text style={styles.recentInitial}>{card.initial}</Text>
      </View>
      <View style={styles.recentMain}>
        <Text style={styles.recentName}>{card.name}</Text>
        <Text preset="caption" style={styles.recentDate}>
          {card.dateText}
        </Text>
      </View>
      <View style={styles.recentFigures}>
        <Text style={styles.recentArea}>{card.areaText}</Text>
        <Text style={styles.recentAmount}>{card.amountText}</Text>
      </View>
    </View>
  );
}

/**
 * The keys box, title and message are spread into EMPTY_LOOK as they are, so they have to keep the
 * names NoticeLook expects.
 */
const EMPTY_STYLES = StyleSheet.create({
  box: { ...homeCard, alignItems: 'center', padding: space.xxl + space.xs, gap: space.xs + space.xxs },
  title: { fontSize: fontSize.input, fontFamily: fonts.bold, color: palette.primary },
  message: { textAlign: 'center' },
});

/**
 * Must stay below EMPTY_STYLES, because the spread reads it while the module loads.
 */
const EMPTY_LOOK: NoticeLook = { icon: { name: 'receipt-outline', size: 40, color: palette.muted }, messagePreset: 'small', ...EMPTY_STYLES };

/**
 * recentMain takes the free width and so holds the figures at the right edge. The amount borrows
 * the colour of the completed slice in WeekCharts, so a change there shows here too.
 */
const styles = StyleSheet.create({
  recentCard: { ...homeCard, flexDirection: 'row', alignItems: 'center', padding: space.md + space.xxs, marginBottom: space.sm + space.xxs, gap: space.md },
  recentAvatar: { width: 40, height: 40, borderRadius: radius.round, backgroundColor: palette.subtle, alignItems: 'center', justifyContent: 'center' },
  recentInitial: { fontSize: fontSize.subtitle, fontFamily: fonts.bold, color: palette.primary },
  recentMain: { flex: 1 },
  recentName: { fontSize: fontSize.body, fontFamily: fonts.bold, color: palette.primary },
  recentDate: { marginTop: space.xxs },
  recentFigures: { alignItems: 'flex-end' },
  recentArea: { fontSize: fontSize.label, color: palette.primary },
  recentAmount: { fontSize: fontSize.small, color: COMPLETED_COLOR, marginTop: space.xxs },
});
