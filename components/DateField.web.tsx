import Ionicons from '@expo/vector-icons/Ionicons';
import { CSSProperties, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { entryOfDay } from '../core/dates';
import { useTranslation } from '../core/i18n';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { DateFieldFrame } from './DateFieldFrame';
import { DateFieldProps, useDayEntry } from './dateFieldTypes';
import { fieldStyles } from './ui/Field';
import { TextInput } from './ui/Text';

/**
 * The app's own date field on the web: typed DD/MM/YYYY, whatever order the browser's date field
 * would show; the button beside it opens the browser's calendar, which names the month in words.
 */
export function DateField({ label, value, onChangeText, error }: DateFieldProps) {
  const { t } = useTranslation();
  const [typed, change] = useDayEntry(value, onChangeText);
  const calendar = useRef<HTMLInputElement>(null);

  const openCalendar = () => {
    const input = calendar.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.click();
    }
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
        <Pressable accessibilityRole="button" accessibilityLabel={t('calendar_of', { label })} onPress={openCalendar} style={styles.calendar}>
          <Ionicons name="calendar" size={22} color={palette.primary} />
          <input
            ref={calendar}
            type="date"
            tabIndex={-1}
            aria-hidden
            value={/^\d{4}-\d{2}-\d{2}$/.test(value) ? value : ''}
            onChange={(event) => event.target.value && change(entryOfDay(event.target.value))}
            style={HIDDEN_CALENDAR}
          />
        </Pressable>
      </View>
    </DateFieldFrame>
  );
}

// Kept in the page, under the button, so that the browser opens its calendar there; never seen.
const HIDDEN_CALENDAR: CSSProperties = { position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, border: 0, padding: 0, pointerEvents: 'none' };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  // Shrinks below the browser's own width of a text box, so the row fits a narrow card.
  input: { flex: 1, minWidth: 0, minHeight: MIN_TOUCH, paddingVertical: space.sm + space.xxs },
  calendar: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.subtle },
});
