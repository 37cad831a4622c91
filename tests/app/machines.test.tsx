import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { mockFetch, replyWith, resetDevice, sentBody } from './support';
import { checkMachineForm, EMPTY_MACHINE_FORM, engineHoursOf, monthOf } from '../../model/machines';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the machine form', () => {
  it.each([
    { typed: '', hours: 0 },
    { typed: '1,250.5', hours: 1250.5 },
    { typed: ' 42 ', hours: 42 },
    { typed: '-1', hours: undefined },
    { typed: '12h', hours: undefined },
    { typed: '1000001', hours: undefined },
  ])('engine hours "$typed" read as $hours', ({ typed, hours }) => {
    expect(engineHoursOf(typed)).toBe(hours);
  });

  it('refuses a name of spaces and unreadable hours', () => {
    expect(checkMachineForm({ ...EMPTY_MACHINE_FORM, name: '  ', engineHours: 'x' })).toEqual({
      name: 'Please enter the machine name.',
      engineHours: 'Engine hours must be a number from 0 to 1,000,000.',
    });
    expect(checkMachineForm({ ...EMPTY_MACHINE_FORM, name: 'Kubota' })).toEqual({});
  });

  it.each([
    { day: new Date(2028, 1, 10), month: { from: '2028-02-01', to: '2028-02-29' } },
    { day: new Date(2026, 11, 31), month: { from: '2026-12-01', to: '2026-12-31' } },
  ])('the month of $day runs $month.from to $month.to', ({ day, month }) => {
    expect(monthOf(day)).toEqual(month);
  });
});

const machines = [
  { id: 1, name: 'Kubota', kind: 'tractor', registration: 'WP AB-1234', engine_hours: 812.5, retired: false },
  { id: 2, name: 'Old Massey', kind: 'tractor', registration: '', engine_hours: 9000, retired: true },
];

describe('machines screen', () => {
  it('lists the machines, retired last, and adds one with the hours read as typed', async () => {
    await resetDevice({ user_id: '7' }, { session_token: 'token-1' });
    const fetchMock = mockFetch(
      replyWith({ status: 'success', machines: [machines[1], machines[0]] }),
      replyWith({ status: 'success', message: 'Machine saved', machine: {} }),
      replyWith({ status: 'success', machines }),
    );
    renderRouter('./routes', { initialUrl: '/machines' });
    await screen.findByText('Kubota');
    expect(screen.getByText('Retired')).toBeTruthy();
    expect(screen.getAllByText('Edit machine')).toHaveLength(1);

    fireEvent.press(screen.getByText('+ Add machine'));
    fireEvent.changeText(screen.getByLabelText('Machine name'), ' Harvester ');
    fireEvent.press(screen.getByText('combine_harvester'));
    fireEvent.changeText(screen.getByLabelText('Engine hours'), '1,250.5');
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('+ Add machine');
    expect(sentBody(fetchMock, 1)).toEqual({
      users_id: '7',
      name: 'Harvester',
      kind: 'combine_harvester',
      registration: '',
      engine_hours: 1250.5,
    });
  });

  it('sends nothing while the name is empty', async () => {
    await resetDevice({ user_id: '7' }, { session_token: 'token-1' });
    const fetchMock = mockFetch(replyWith({ status: 'success', machines: [] }));
    renderRouter('./routes', { initialUrl: '/machines' });
    await screen.findByText('No machines yet');
    fireEvent.press(screen.getByText('+ Add machine'));
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('Please enter the machine name.');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
