/*
 * Draws one report as a card with its icon, title, record count and description, and two buttons:
 * one makes the report, the other shares it as CSV. The report key selects the icon and colour,
 * while texts, count and both actions come from the parent. The card holds no state of its own,
 * and the parent's `waiting` flag disables both buttons together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import type { ReportKey } from '../../model/reports';
import { BusyButton } from '../BusyButton';
import { Appear } from '../home/Appear';
import { Text } from '../ui/Text';

/**
 * Taken from the icon component's own props, so a name missing from the Ionicons set fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Typed as a `Record` over `ReportKey`, so a new report key does not compile until it has an icon
 * and a tint here.
 */
const APPEARANCE: Record<ReportKey, { icon: IconName; tint: string }> = {
  Measurement: { icon: 'document-text', tint: palette.info },
  Payment: { icon: 'cash', tint: palette.success },
  Driver: { icon: 'people', tint: palette.driver },
  Broker: { icon: 'business', tint: palette.warning },
};

/** The tint's colour at about an eighth of its strength, behind the report's icon. */
const FAINT = '22';

type ReportCardProps = {
  /**
   * Used only to look up the appearance; the title and description are passed separately and must
   * belong to the same report.
   */
  report: ReportKey;
  title: string;
  description: string;
  /**
   * Shown as given, zero included: an empty report does not disable the buttons.
   */
  count: number;
  /** Another report is being made: this one waits. */
  waiting: boolean;
  /**
   * The return type is `unknown`, so the handler may return a promise, and it goes to `BusyButton`
   * unchanged.
   */
  onGenerate: () => unknown;
  /** Shares the report as a CSV file. */
  onCsv: () => unknown;
  /** Where the card comes in from the top, in order. */
  index: number;
};

/** One report: what it holds, how many records, and the button that makes its PDF. */
export function ReportCard({ report, title, description, count, waiting, onGenerate, onCsv, index }: ReportCardProps) {
  const { t } = useTranslation();
  // The badge appends `FAINT` to this tint as an alpha channel, so tints have to be six-digit hex
  // colours. Hex 22 is 34 of 255, about 13 percent; a named or `rgb()` colour would become an
  // invalid string.
  const { icon, tint } = APPEARANCE[report];
  // The delay grows by 100 per card: index 0 starts without delay and index 2 waits 200, so the
  // cards arrive one after another.
  return (
    <Appear delay={index * 100} from="above" style={styles.card}>
      <View style={styles.top}>
        <View style={[styles.badge, { backgroundColor: `${tint}${FAINT}` }]}>
          <Ionicons name={icon} size={24} color={tint} />
        </View>
        <View style={styles.heading}>
          <Text preset="subtitle" style={styles.title}>
            {title}
          </Text>
          <Text preset="small" style={styles.count}>
            {t('records_count', { count })}
          </Text>
        </View>
      </View>
      <Text style={styles.description}>{description}</Text>
      <BusyButton accessibilityLabel={t('generate_report_named', { title })} disabled={waiting} onPress={onGenerate} indicatorColor={palette.onFill} style={styles.button}>
        <Ionicons name="download-outline" size={18} color={palette.onFill} />
        <Text preset="button">{t('Generate Report')}</Text>
      </BusyButton>
      <BusyButton accessibilityLabel={t('report.share_csv_named', { title })} disabled={waiting} onPress={onCsv} indicatorColor={palette.primary} style={styles.secondButton}>
        <Ionicons name="grid-outline" size={18} color={palette.primary} />
        <Text preset="button" style={styles.secondLabel}>{t('report.share_csv')}</Text>
      </BusyButton>
    </Appear>
  );
}

/**
 * The filled `button` and the outlined `secondButton` share padding, radius and minimum touch
 * height, so a change to one usually belongs in the other. The `heading` takes the width left
 * beside the badge, which lets a long title wrap inside the card.
 */
const styles = StyleSheet.create({
  secondButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1.5,
    borderColor: palette.primary,
    borderRadius: radius.md,
    paddingVertical: space.md,
    minHeight: MIN_TOUCH,
    marginTop: space.sm,
  },
  secondLabel: { color: palette.primary },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: space.sm,
    shadowOffset: { width: 0, height: space.xxs },
    elevation: 2,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  badge: { width: space.huge, height: space.huge, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1 },
  title: { color: palette.primary },
  count: { marginTop: space.xxs },
  description: { fontSize: fontSize.label, color: palette.muted, marginVertical: space.md, lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    backgroundColor: palette.primary,
    borderRadius: radius.md,
    paddingVertical: space.md,
    minHeight: MIN_TOUCH,
  },
});
