import Ionicons from '@expo/vector-icons/Ionicons';
import DateTimePicker, { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { dayText } from '../core/dates';
import { PRIMARY } from '../core/theme';
import { DateFieldProps, dayShown } from './dateFieldTypes';
import { useTranslation } from '../core/i18n';

/** A date typed as YYYY-MM-DD, or picked from the calendar that the button beside it opens. */
export function DateField({ label, value, onChangeText, error }: DateFieldProps) {
  const { t } = useTranslation();
  const [picking, setPicking] = useState(false);

  const picked = (event: DateTimePickerEvent, date?: Date) => {
    setPicking(false);
    if (event.type === 'set' && date) onChangeText(dayText(date));
  };

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={label}
          placeholder={t('YYYY-MM-DD')}
          placeholderTextColor="#6B7575"
          value={value}
          onChangeText={onChangeText}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('calendar_of', { label })}
          onPress={() => setPicking(true)}
          style={styles.calendar}
        >
          <Ionicons name="calendar" size={22} color={PRIMARY} />
        </Pressable>
      </View>
      {picking ? <DateTimePicker value={dayShown(value)} mode="date" onChange={picked} /> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 14, color: '#333', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#D0D7D7',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  calendar: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEF1F1' },
  error: { color: '#D32F2F', fontSize: 13, marginTop: 4 },
});
