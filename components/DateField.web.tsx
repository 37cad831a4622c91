/*
 * Wraps a plain DOM date input in the shared label and error frame, with the parent holding the
 * value.
 */
import { CSSProperties } from 'react';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../core/theme';
import { DateFieldFrame } from './DateFieldFrame';
import { DateFieldProps } from './dateFieldTypes';

/** The browser's own date field: typed in its parts or picked from its calendar, held as YYYY-MM-DD. */
export function DateField({ label, value, onChangeText, error }: DateFieldProps) {
  // The browser reports an empty string while the date is incomplete or cleared, so `onChangeText`
  // receives a whole date or ''.
  return (
    <DateFieldFrame label={label} error={error}>
      <input
        type="date"
        aria-label={label}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
        style={INPUT}
      />
    </DateFieldFrame>
  );
}

/**
 * With `border-box` the full width includes padding and border, so the input does not stick out of
 * its frame.
 */
const INPUT: CSSProperties = {
  border: `1px solid ${palette.borderStrong}`,
  borderRadius: radius.md,
  padding: `${space.sm + space.xxs}px ${space.md}px`,
  fontSize: fontSize.input,
  minHeight: MIN_TOUCH,
  boxSizing: 'border-box',
  width: '100%',
  fontFamily: fonts.regular,
  color: palette.text,
  backgroundColor: palette.surface,
};
