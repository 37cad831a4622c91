/*
 * Joins two ways of entering a date into one entry: text from the box and a day from the native
 * picker both go through the `change` that `useDayEntry` returns. The button mounts the picker by
 * setting `picking`, and the picker's first event unmounts it. The box shows `typed`, while the
 * picker opens on a day worked out from the `value` prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker, { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { dayText, entryOfDay } from '../core/dates';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { DateFieldFrame } from './DateFieldFrame';
import { fieldStyles } from './ui/Field';
import { TextInput } from './ui/Text';
import { DateFieldProps, dayShown, useDayEntry } from './dateFieldTypes';
import { useTranslation } from '../core/i18n';

/** A date typed as DD/MM/YYYY, or picked from the calendar that the button beside it opens. */
export function DateField({ label, value, onChangeText, error }: DateFieldProps) {
  const { t } = useTranslation();
  const [picking, setPicking] = useState(false);
  const [typed, change] = useDayEntry(value, onChangeText);

  // Closes before looking at the event, so a dismissal unmounts the picker too; left mounted, it
  // could not be opened afresh by the button, since `picking` would already be true.
  const picked = (event: DateTimePickerEvent, date?: Date) => {
    setPicking(false);
    // A dismissed picker reports another type than 'set', so cancelling leaves the entry as it
    // was. The Date becomes day text first because `entryOfDay` takes text, not a Date.
    if (event.type === 'set' && date) change(entryOfDay(dayText(date)));
  };

  return (
    <DateFieldFrame label={label} error={error}>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          placeholder={t('DD/MM/YYYY')}
          inputMode="numeric"
          value={typed}
          onChangeText={change}
          style={[fieldStyles.input, styles.input]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('calendar_of', { label })}
          onPress={() => setPicking(true)}
          style={styles.calendar}
        >
          <Ionicons name="calendar" size={22} color={palette.primary} />
        </Pressable>
      </View>
      {picking ? <DateTimePicker value={dayShown(value)} mode="date" onChange={picked} /> : null}
    </DateFieldFrame>
  );
}

/**
 * The input takes the width the fixed square button leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  input: { flex: 1, minHeight: MIN_TOUCH, paddingVertical: space.sm + space.xxs },
  calendar: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.subtle },
});
