/*
 * Draws one bill as a card: customer, status badge, contact lines, the three amounts, notes and
 * four action buttons. Nothing is worked out from payments here; the caller hands in the bill's
 * state, the area already put into words and the callbacks, and the card passes its own bill back
 * through them. When it mounts, the card fades in and slides up, with a delay taken from its place
 * and from the moment the whole list was first drawn. The small row and button components below
 * the card only lay out what it gives them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, memo, ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { formatShortDate, parseDateTime } from '../../core/dates';
import { formatMoney } from '../../core/numbers';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { WAITING_TEXT } from '../../model/offlineLists';
import { BillStatus, getStatusColor, getStatusText, hasNotes, Bill, receivedNumber } from '../../model/billStatus';
import { useTranslation } from '../../core/i18n';
import { Text } from '../ui/Text';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

const PAID_GREEN = palette.success;
/**
 * Red marks money still owed and also the delete button; a bill with nothing remaining turns its
 * last amount green.
 */
const OWED_RED = palette.danger;
/**
 * The gap between the starts of neighbouring cards: the card at index 4 starts 400 ms after the
 * list was first drawn.
 */
const STAGGER_MS = 100;

/** The date part of `created_at`; a value the app cannot read as a date is shown as received. */
function billDate(createdAt: string): string {
  const date = parseDateTime(createdAt);
  // The type says string, yet a null from the service would otherwise be printed as "null"; `??
  // ''` leaves the line empty.
  return date ? formatShortDate(date) : String(createdAt ?? '');
}

type BillCardProps = {
  bill: Bill;
  /**
   * Must belong to the same bill: its status colours the badge, and its paid and remaining sums
   * fill two of the amount rows.
   */
  state: BillStatus;
  /**
   * Shown only when the bill's own area is above 0, so the caller may pass a text for a bill
   * without one.
   */
  areaText: string;
  /** The job, the machine and how the amount came about ("Harrowing · 3.5 hours × Rs 8,500.00 per hour"), for a bill with a job. */
  work?: string;
  /** The card's place in the list, which staggers its fade-in. */
  index: number;
  /** When the list's first card was drawn, in milliseconds since the epoch. */
  listDrawnAt: () => number;
  /**
   * The four actions receive the bill as an argument, so the list can hand the same functions to
   * all its cards instead of making new ones for each.
   */
  onPay: (bill: Bill) => void;
  onEdit: (bill: Bill) => void;
  onInvoice: (bill: Bill) => void;
  onDelete: (bill: Bill) => void;
  /** Drawn below the actions: what the customer owes on all bills, sending the receipt to their phone. */
  footer?: ReactNode;
};

/**
 * `memo` compares props by identity, so a redraw is skipped only if the bill, the state and the
 * footer element are the very same objects as before.
 */
export const BillCard = memo(function BillCard({
  bill,
  state,
  areaText,
  work,
  index,
  listDrawnAt,
  onPay,
  onEdit,
  onInvoice,
  onDelete,
  footer,
}: BillCardProps) {
  const { t } = useTranslation();
  // The initialiser runs once, so the card keeps one animated value for its whole life; a value
  // made on each render would lose the progress of the fade.
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const now = Date.now();
    // Only opacity and a transform are animated, both of which the native driver can run; on the
    // web the animation is left to JavaScript.
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: 300,
      delay: fadeInDelay(index, listDrawnAt(), now),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // A card that is unmounted before its delay or fade is over stops its animation.
    return () => animation.stop();
    // The fade-in runs once, when the card is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const statusColor = getStatusColor(state.status);
  // One value drives both effects: at 0 the card is invisible and 20 lower, at 0.5 half visible
  // and 10 lower, at 1 in place.
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });

  // Optional lines are left out entirely rather than drawn empty, apart from the phone and date
  // lines, which stay even without a value. A remaining sum of exactly 0 or below counts as
  // settled and is green.
  return (
    <Animated.View style={[styles.card, { opacity: shown, transform: [{ translateY: rise }] }]}>
      <View style={styles.top}>
        <Text style={styles.name}>{bill.customer_name}</Text>
        <View style={[styles.badge, { backgroundColor: statusColor }]}>
          <Text style={styles.badgeText}>{getStatusText(state.status)}</Text>
        </View>
      </View>
      {bill.waiting ? <InfoLine icon="cloud-upload-outline" text={t(WAITING_TEXT)} /> : null}
      {bill.recorded_by_name ? <InfoLine icon="person-outline" text={t('bill_recorded_by', { name: bill.recorded_by_name })} /> : null}
      <InfoLine icon="call" text={String(bill.phone_number ?? '')} />
      <InfoLine icon="calendar" text={billDate(bill.created_at)} />
      {receivedNumber(bill.area) > 0 ? <InfoLine icon="leaf" text={areaText} /> : null}
      {work ? <InfoLine icon="construct-outline" text={work} /> : null}
      <View style={styles.amounts}>
        <AmountRow label={t('Total amount:')} value={formatMoney(receivedNumber(bill.amount_pay))} />
        <AmountRow label={t('Paid:')} value={formatMoney(state.totalPaid)} color={PAID_GREEN} />
        <AmountRow
          label={t('Amount to pay :')}
          value={formatMoney(state.remaining)}
          color={state.remaining > 0 ? OWED_RED : PAID_GREEN}
        />
      </View>
      {hasNotes(bill) ? (
        <View style={styles.notes}>
          <Text style={styles.notesLabel}>{t('Notes:')}</Text>
          <Text style={styles.notesText}>{bill.notes}</Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <CardButton icon="cash-outline" label={t('Pay')} onPress={() => onPay(bill)} />
        <CardButton icon="create-outline" label={t('Edit')} onPress={() => onEdit(bill)} />
        <CardButton icon="print-outline" label={t('Invoice')} onPress={() => onInvoice(bill)} />
        <CardButton icon="trash-outline" label={t('Delete')} color={OWED_RED} onPress={() => onDelete(bill)} />
      </View>
      {footer}
    </Animated.View>
  );
});

/** Cards drawn later (further down a long list) start at once rather than waiting out their place's delay. */
export function fadeInDelay(index: number, listDrawnAt: number, now: number): number {
  // With the list drawn at 1000 and index 3, a card mounted at 1050 waits 1000 + 300 - 1050 = 250
  // ms. Mounted at 5000 the sum is negative, and the lower bound of 0 starts it at once.
  return Math.max(0, listDrawnAt + index * STAGGER_MS - now);
}

function InfoLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoLine}>
      <Ionicons name={icon} size={16} color={palette.muted} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * Without a colour the value keeps the text colour of its style; a given one comes later in the
 * style array and so wins.
 */
function AmountRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.amountRow}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={[styles.amountValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * One colour paints both icon and label, and the label doubles as the name a screen reader speaks.
 */
function CardButton({ icon, label, color = palette.primary, onPress }: { icon: IconName; label: string; color?: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.cardButton}>
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.cardButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The action row may wrap, so long translated labels move to a second line while each button keeps
 * the minimum touch size.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    marginBottom: space.md,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // A long name takes the line and the status goes under it rather than off the card.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: space.xs + space.xxs, marginBottom: space.sm },
  name: { flex: 1, fontSize: fontSize.subtitle, fontFamily: fonts.bold, color: palette.text, marginRight: space.sm },
  badge: { borderRadius: radius.md, paddingHorizontal: space.sm + space.xxs, paddingVertical: space.xs },
  badgeText: { color: palette.onFill, fontSize: fontSize.caption, fontFamily: fonts.bold },
  infoLine: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xxs },
  infoText: { marginLeft: space.sm, fontSize: fontSize.label, color: palette.muted },
  amounts: { backgroundColor: palette.background, borderRadius: radius.md, padding: space.sm + space.xxs, marginTop: space.sm + space.xxs },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: space.xxs },
  amountLabel: { fontSize: fontSize.label, color: palette.muted },
  amountValue: { fontSize: fontSize.label, fontFamily: fonts.bold, color: palette.text },
  notes: { backgroundColor: palette.warningBackground, borderRadius: radius.md, padding: space.sm + space.xxs, marginTop: space.sm + space.xxs },
  notesLabel: { fontSize: fontSize.small, fontFamily: fonts.bold, color: palette.warningText },
  notesText: { fontSize: fontSize.label, color: palette.text, marginTop: space.xxs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: space.sm },
  cardButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: space.xs + space.xxs },
  cardButtonText: { marginLeft: space.xs, fontSize: fontSize.label, fontFamily: fonts.bold },
});
