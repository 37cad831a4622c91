import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { palette, radius, space } from '../../core/theme';
import type { StatusCounts } from '../../model/billStatus';
import { Figure } from '../ui/Figure';

/** How many bills there are, and how many of them are paid, partly paid and not paid, whatever the search. */
export function BillsSummary({ counts }: { counts: StatusCounts }) {
  const { t } = useTranslation();
  return (
    <View style={styles.summary}>
      <Figure value={counts.total} label={t('Total Bills')} labelPreset="caption" style={styles.cell} />
      <Figure value={counts.paid} label={t('Paid')} labelPreset="caption" style={styles.cell} />
      <Figure value={counts.partial} label={t('Partial')} labelPreset="caption" style={styles.cell} />
      <Figure value={counts.pending} label={t('Pending')} color={palette.danger} labelPreset="caption" style={styles.cell} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Four to a row on a 320-pixel phone: a cell's whole width goes to its label.
  cell: { paddingHorizontal: 0 },
  summary: { flexDirection: 'row', backgroundColor: palette.surface, borderRadius: radius.md, marginHorizontal: space.lg, marginTop: space.md, paddingVertical: space.md },
});
