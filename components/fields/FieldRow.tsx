/*
 * Draws one pressable row of a list of measured fields, an outline drawing beside three lines of
 * text. It keeps no state: the caller passes the area already formatted and decides what a press
 * does, while the date is worked out here once, so the visible line and the spoken label cannot
 * differ.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { formatServiceDate } from '../../core/dates';
import { fontSize, palette, radius, space } from '../../core/theme';
import type { FieldSummary } from '../../model/fields';
import { Text } from '../ui/Text';
import { OutlineDrawing } from './OutlineDrawing';

/** One field of the list: its outline, customer, area (in the unit shown) and the day it was measured. */
export function FieldRow({ field, areaText, onPress }: { field: FieldSummary; areaText: string; onPress: () => void }) {
  // Only the first ten characters are used: `2024-03-05T18:30:00Z` gives `2024-03-05`. The time
  // and zone are dropped, so the day is not shifted to the phone's own zone.
  const date = formatServiceDate(field.createdAt.slice(0, 10));
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${field.customerName}, ${areaText}, ${date}`} style={styles.row} onPress={onPress}>
      <OutlineDrawing outline={field.outline} holes={field.holes} size={56} />
      <View style={styles.texts}>
        <Text preset="subtitle" numberOfLines={1}>
          {field.customerName}
        </Text>
        <Text style={styles.area}>{areaText}</Text>
        <Text style={styles.date}>{date}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.sm + space.xxs,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.noticeBackground,
  },
  texts: { flex: 1 },
  area: { fontSize: fontSize.input, color: palette.primary, marginTop: space.xxs },
  date: { fontSize: fontSize.label, color: palette.muted, marginTop: space.xxs },
});
