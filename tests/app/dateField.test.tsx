/*
 * Renders the date field alone and checks that typing and the calendar both report text through
 * one callback, and that the picker disappears after a choice or a dismissal.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateField } from '../../components/DateField';

describe('the date field', () => {
  it('takes a typed date, and a day picked from the calendar as YYYY-MM-DD', () => {
    const changed = jest.fn();
    render(<DateField label="Date" value="2026-03-01" onChangeText={changed} />);
    fireEvent.changeText(screen.getByLabelText('Date'), '2026-02-14');
    expect(changed).toHaveBeenLastCalledWith('2026-02-14');

    fireEvent.press(screen.getByRole('button', { name: 'Date: calendar' }));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    // The text must be read as local midnight. Parsed as UTC, it would be another moment, and west
    // of Greenwich the day before.
    expect(picker.props.value).toEqual(new Date(2026, 2, 1));
    act(() => picker.props.onChange({ type: 'set', nativeEvent: {} }, new Date(2026, 0, 5)));
    expect(changed).toHaveBeenLastCalledWith('2026-01-05');
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });

  it('leaves the date as it was when the calendar is dismissed', () => {
    const changed = jest.fn();
    // An unreadable value must not keep the calendar from opening, and dismissing it must not
    // replace that value.
    render(<DateField label="Date" value="not a date" onChangeText={changed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Date: calendar' }));
    act(() => screen.UNSAFE_getByType(DateTimePicker).props.onChange({ type: 'dismissed', nativeEvent: {} }));
    expect(changed).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(DateTimePicker)).toBeNull();
  });
});
