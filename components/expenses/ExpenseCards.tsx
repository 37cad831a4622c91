/*
 * Draws the expenses list as cards that slide in one after another, and the message for an empty
 * list. Oil, spare part and fuel entries have different field names, so each row is first turned
 * into one common shape of icon, colour, title, amount, date and notes. A single card layout then
 * draws that shape, which keeps the differences between the kinds in one function. Deleting is
 * left to the parent through a callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { formatShortDate, parseDateTime } from '../../core/dates';
import { useTranslation } from '../../core/i18n';
import { formatGrouped, formatMoney } from '../../core/numbers';
import { fontSize, palette, radius, space } from '../../core/theme';
import { costOf, type OilUsage, type SparePart } from '../../model/expenses';
import { hoursText, type FuelFill } from '../../model/machines';
import { WAITING_TEXT } from '../../model/offlineLists';
import { Text } from '../ui/Text';

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * An amount may be a number, text or missing, so it goes through costOf before it is formatted as
 * money.
 */
type Received = number | string | null;

/** The colours of the two kinds of expense, on their figures, buttons and cards. */
export const OIL_COLOUR = palette.info;
export const PARTS_COLOUR = palette.warning;
/**
 * The extra wait per card: the first starts at once, and the card at index 3 waits 150 ms and,
 * with a 300 ms slide, is in place after 450 ms.
 */
const CARD_STAGGER_MS = 50;

/** The short date of an entry; a date the app cannot read is shown as stored. */
function entryDate(text: string): string {
  const date = parseDateTime(text);
  if (date) return formatShortDate(date);
  // Text that cannot be read as a date is returned unchanged; only an empty one becomes 'Unknown
  // date'.
  return text || 'Unknown date';
}

/** Slides in from the right, each card a little after the one above it. */
function SlidingCard({ index, children }: { index: number; children: ReactNode }) {
  // Runs from 1 (off to the side and invisible) to 0 (in place). The initialiser function makes
  // the value once per card, so a redraw does not restart the slide.
  const [offset] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The native driver is turned off on web, which has no native animation module. If the index
    // changes after the slide has ended, this runs again from 0 to 0 and nothing moves.
    Animated.timing(offset, {
      toValue: 0,
      duration: 300,
      delay: index * CARD_STAGGER_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset, index]);
  // Position and opacity come from the same value: at 0.5 the card is 60 to the right and half
  // visible.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 120] });
  return <Animated.View style={[styles.card, { opacity: Animated.subtract(1, offset), transform: [{ translateX }] }]}>{children}</Animated.View>;
}

type CardProps = {
  index: number;
  icon: IconName;
  /**
   * Must be a six-digit hex colour, because the icon's background is made by appending 22 to it as
   * the alpha digits, which gives a faint tint of the same colour.
   */
  color: string;
  title: string;
  amount: Received;
  date: string;
  notes: string | null;
  /** Added on this device and not yet sent. */
  waiting?: boolean;
  onDelete: () => void;
};

function EntryCard({ index, icon, color, title, amount, date, notes, waiting, onDelete }: CardProps) {
  const { t } = useTranslation();
  return (
    <SlidingCard index={index}>
      <View style={[styles.cardIcon, { backgroundColor: `${color}22` }]}>
        <Ionicons name={icon} size={22} color={color} />
      </View>
      <View style={styles.cardBody}>
        <Text preset="bodyBold">{title}</Text>
        <Text preset="body" style={styles.amount}>
          {formatMoney(costOf(amount))}
        </Text>
        <Text preset="caption">{entryDate(date)}</Text>
        {notes ? <Text style={styles.note}>{`📝 ${notes}`}</Text> : null}
        {waiting ? <Text style={styles.note}>{t(WAITING_TEXT)}</Text> : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('delete_named', { title })} onPress={onDelete} hitSlop={8}>
        <Ionicons name="trash-outline" size={22} color={palette.danger} />
      </Pressable>
    </SlidingCard>
  );
}

/** One row of the expenses list, told apart by the list it belongs to. */
export type ExpenseRow =
  | { list: 'oil'; entry: OilUsage }
  | { list: 'parts'; entry: SparePart }
  | { list: 'fuel'; entry: FuelFill; machine?: string };

/**
 * Leaves out index and onDelete, which belong to the place in the list and not to the entry.
 */
type Shown = Omit<CardProps, 'index' | 'onDelete'>;

/** What one card shows of its entry. */
function shownOf(row: ExpenseRow, t: ReturnType<typeof useTranslation>['t']): Shown {
  if (row.list === 'fuel') {
    const { entry, machine } = row;
    // Dropping empty parts before joining means a fill without a machine name shows just the
    // litres, with no separator left hanging.
    const title = [t('litres_entry', { litres: formatGrouped(entry.liters, 1) }), machine].filter(Boolean).join(' · ');
    // Only null hides the engine hours; a reading of 0 is still shown. The hours take the place of
    // notes on a fuel card, and no waiting flag is passed on for fuel.
    const hours = entry.engineHours === null ? null : t('hours_short', { hours: hoursText(entry.engineHours) });
    return { icon: 'speedometer', color: OIL_COLOUR, title, amount: entry.cost, date: entry.recordDate, notes: hours };
  }
  if (row.list === 'oil') {
    const { entry } = row;
    const title = t('litres_entry', { litres: entry.liters });
    return { icon: 'water', color: OIL_COLOUR, title, amount: entry.cost, date: entry.record_date, notes: entry.notes, waiting: entry.waiting };
  }
  // Only spare parts are left after the two returns above. A part named Air Filter with quantity 2
  // gets the title "Air Filter (x2)".
  const { entry } = row;
  const title = `${entry.part_name} (x${entry.quantity})`;
  return { icon: 'construct', color: PARTS_COLOUR, title, amount: entry.amount, date: entry.usage_date, notes: entry.notes, waiting: entry.waiting };
}

/**
 * The index is the card's position in the drawn list and sets only its delay, so it should count
 * from 0 at the top.
 */
export function ExpenseCard({ row, index, onDelete }: { row: ExpenseRow; index: number; onDelete: () => void }) {
  const { t } = useTranslation();
  return <EntryCard index={index} onDelete={onDelete} {...shownOf(row, t)} />;
}

/** What the list shows when neither oil nor spare parts have been recorded. */
export function NoExpenses() {
  const { t } = useTranslation();
  return (
    <View style={styles.empty}>
      <Ionicons name="receipt-outline" size={56} color={palette.muted} />
      <Text preset="subtitle" style={styles.emptyTitle}>
        {t('No expenses recorded yet')}
      </Text>
      <Text style={styles.emptyText}>
        {t('Add your first expense to get started')}
      </Text>
    </View>
  );
}

/**
 * The card body takes the free width, which keeps the bin at the right edge however short the
 * title is.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: palette.surface,
    borderRadius: radius.md,
    padding: space.md + space.xxs,
    marginBottom: space.sm + space.xxs,
  },
  cardIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: space.xxs },
  amount: { color: palette.primary },
  note: { fontSize: fontSize.small, color: palette.muted, marginTop: space.xxs },
  empty: { alignItems: 'center', paddingVertical: 36, gap: space.sm - space.xxs },
  emptyTitle: { color: palette.muted },
  emptyText: { fontSize: fontSize.label, color: palette.muted },
});
