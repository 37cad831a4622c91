/*
 * Drives the date field through typed text and through its calendar, and checks what it shows and
 * what it hands to `onChangeText`. The handler is a bare mock that never feeds the value back, so
 * the `value` prop changes only where a test rerenders.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateField } from '../../components/DateField';

describe('the date field', () => {
  it('shows the day DD/MM/YYYY and hands on what is typed DD/MM/YYYY as YYYY-MM-DD once it names a day', () => {
    const changed = jest.fn();
    const { rerender } = render(<DateField label="Date" value="2027-01-04" onChangeText={changed} />);
    expect(screen.getByLabelText('Date').props.value).toBe('04/01/2027');
    fireEvent.changeText(screen.getByLabelText('Date'), '5/1/202');
    expect(changed).toHaveBeenLastCalledWith('5/1/202');
    fireEvent.changeText(screen.getByLabelText('Date'), '5/1/2027');
    expect(changed).toHaveBeenLastCalledWith('2027-01-05');
    // This has the full form, but February has no 31st, so the text is handed on unchanged instead
    // of rolling over to 3 March.
    fireEvent.changeText(screen.getByLabelText('Date'), '31/02/2027');
    expect(changed).toHaveBeenLastCalledWith('31/02/2027');
    // A form cleared or opened on another record shows its day.
    rerender(<DateField label="Date" value="2026-12-25" onChangeText={changed} />);
    expect(screen.getByLabelText('Date').props.value).toBe('25/12/2026');
  });

  it('takes a day picked from the calendar as YYYY-MM-DD, shown DD/MM/YYYY', () => {
    const changed = jest.fn();
    render(<DateField label="Date" value="2026-03-01" onChangeText={changed} />);
    fireEvent.changeText(screen.getByLabelText('Date'), '2026-02-14');
    expect(changed).toHaveBeenLastCalledWith('2026-02-14');

    fireEvent.press(screen.getByRole('button', { name: 'Date: calendar' }));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    // The calendar opens on the `value` prop, 1 March, not on the 14 February typed before it,
    // which was only reported. Months in `Date` count from 0.
    expect(picker.props.value).toEqual(new Date(2026, 2, 1));
    act(() => picker.props.onChange({ type: 'set', nativeEvent: {} }, new Date(2026, 0, 5)));
    expect(changed).toHaveBeenLastCalledWith('2026-01-05');
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });

  it('leaves the date as it was when the calendar is dismissed', () => {
    const changed = jest.fn();
    // Text that names no day must still let the calendar open.
    render(<DateField label="Date" value="not a date" onChangeText={changed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date: calendar' }));
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onChange({ type: 'dismissed', nativeEvent: {} }));
    expect(changed).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });
});
