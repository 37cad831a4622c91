import { CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DateFieldProps } from './dateFieldTypes';

/** The browser's own date field: typed in its parts or picked from its calendar, held as YYYY-MM-DD. */
export function DateField({ label, value, onChangeText, error }: DateFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <input
        type="date"
        aria-label={label}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
        style={INPUT}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const INPUT: CSSProperties = {
  border: '1px solid #D0D7D7',
  borderRadius: 10,
  padding: '10px 12px',
  fontSize: 15,
  minHeight: 44,
  boxSizing: 'border-box',
  width: '100%',
  fontFamily: 'inherit',
  color: '#11181C',
  backgroundColor: '#fff',
};

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 14, color: '#333', marginBottom: 6 },
  error: { color: '#D32F2F', fontSize: 13, marginTop: 4 },
});
