/*
 * Checks how the machine form reads typed values, then runs the machines screen in the full route
 * tree against a service answered by URL. A test gives its answers to serve, which replaces the
 * global fetch, works the screen as a user would, and reads the sent bodies back from the same
 * mock with bodiesTo. The form tests call the model directly and need no device, while the screen
 * tests first store a user and a token in their own beforeEach.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { replyWith, resetDevice } from './support';
import { checkMachineForm, EMPTY_MACHINE_FORM, engineHoursOf, monthOf } from '../../model/machines';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the machine form', () => {
  // An empty field counts as 0 hours, while undefined means the text could not be accepted.
  // Thousands commas and outer spaces are dropped, so '1,250.5' gives 1250.5; 1000001 lies just
  // above the upper limit.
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
    // The result has a message under each refused field and none for the rest, so an empty object
    // means the form may be sent. The second case also shows that hours left untouched are
    // accepted.
    expect(checkMachineForm({ ...EMPTY_MACHINE_FORM, name: '  ', engineHours: 'x' })).toEqual({
      name: 'Please enter the machine name.',
      engineHours: 'Engine hours must be a number from 0 to 1,000,000.',
    });
    expect(checkMachineForm({ ...EMPTY_MACHINE_FORM, name: 'Kubota' })).toEqual({});
  });

  // Date counts months from 0, so 1 is February and 11 is December. The cases cover a leap year,
  // where the month ends on the 29th, and the last day of a year, which must not slip into
  // January.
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

/**
 * Each key is a part of the URL, and its function gets the parsed request body, so one path can
 * answer differently by what was sent.
 */
type Answers = Record<string, (body: Record<string, unknown>) => object>;

/** Answers each endpoint by its path; the reminders beside the machine list answer none unless given. */
function serve(answers: Answers) {
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    // The first key contained in the URL wins, and a test's own answers come before the defaults
    // below.
    const path = Object.keys(answers).find((candidate) => url.includes(candidate));
    if (path) return replyWith(answers[path](init?.body ? JSON.parse(String(init.body)) : {}));
    if (url.includes('service_reminders.php')) return replyWith({ status: 'success', reminders: [] });
    if (url.includes('manageFuel.php')) return replyWith({ status: 'success', fuel: [] });
    // A call that no test foresaw gets an error reply naming its URL instead of a failed
    // connection.
    return replyWith({ status: 'error', message: `unexpected ${url}` });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Parses the body of each matching call, so it suits paths that are sent JSON; a call without a
 * body would make the parse throw.
 */
const bodiesTo = (fetchMock: jest.Mock, path: string) =>
  fetchMock.mock.calls.filter(([url]) => String(url).includes(path)).map(([, init]) => JSON.parse(String(init.body)));

describe('machines screen', () => {
  beforeEach(async () => {
    await resetDevice({ user_id: '7', app_language: 'en' }, { session_token: 'token-1' });
  });

  it('lists the machines, retired last, and adds one with the hours read as typed', async () => {
    // Read again on each fetch, so the save below changes what the next read of the list returns.
    // The first reply puts the retired machine ahead of the active one.
    let listed = [machines[1], machines[0]];
    const fetchMock = serve({
      'machines_api.php': () => ({ status: 'success', machines: listed }),
      'saveMachine.php': () => {
        listed = machines;
        return { status: 'success', message: 'Machine saved' };
      },
    });
    renderRouter('./routes', { initialUrl: '/machines' });
    await screen.findByText('Kubota');
    expect(screen.getByText('Retired')).toBeTruthy();
    // Two machines are listed but one can be edited: the retired one offers no edit button.
    expect(screen.getAllByText('Edit machine')).toHaveLength(1);
    expect(screen.getByText('Tractor · WP AB-1234 · 812.5 h')).toBeTruthy();

    fireEvent.press(screen.getByText('+ Add machine'));
    // The outer spaces are typed on purpose; the body expected below holds the trimmed name.
    fireEvent.changeText(screen.getByLabelText('Machine name'), ' Harvester ');
    fireEvent.press(screen.getByText('Combine harvester'));
    fireEvent.changeText(screen.getByLabelText('Engine hours'), '1,250.5');
    fireEvent.press(screen.getByLabelText('Save'));
    // The add button is back once the form has closed, so the save has gone out before its body is
    // read.
    await screen.findByText('+ Add machine');
    expect(bodiesTo(fetchMock, 'saveMachine.php')).toEqual([
      { users_id: '7', name: 'Harvester', kind: 'combine_harvester', registration: '', engine_hours: 1250.5 },
    ]);
  });

  it('sends nothing while the name is empty', async () => {
    const fetchMock = serve({ 'machines_api.php': () => ({ status: 'success', machines: [] }) });
    renderRouter('./routes', { initialUrl: '/machines' });
    await screen.findByText('No machines yet');
    fireEvent.press(screen.getByText('+ Add machine'));
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('Please enter the machine name.');
    // Checked after the message has appeared, when the press on "Save" has been handled.
    expect(bodiesTo(fetchMock, 'saveMachine.php')).toHaveLength(0);
  });

  it('logs a fuel fill with its engine hours and sets a reminder by hours, each checked first, and shows the reminders due', async () => {
    // Due at 800 hours on a machine that stands at 812.5, so the service marks it as due and the
    // screen shows "Due".
    const reminders = [{ id: 5, machine_id: 1, machine_name: 'Kubota', title: 'Oil change', due_hours: 800, due_date: null, every_hours: 250, engine_hours: 812.5, due: true }];
    // The fuel path serves both reading and adding, so its answer depends on the action in the
    // body.
    const fetchMock = serve({
      'machines_api.php': () => ({ status: 'success', machines }),
      'service_reminders.php': () => ({ status: 'success', reminders }),
      'manageFuel.php': (body) =>
        body.action === 'fetch'
          ? { status: 'success', fuel: [{ id: 9, machine_id: 1, liters: 20.5, cost: 7585, engine_hours: 830, record_date: '2026-03-01 08:00:00', notes: null }] }
          : { status: 'success', message: 'Fuel added' },
      'saveServiceReminder.php': () => ({ status: 'success', id: 6 }),
    });
    renderRouter('./routes', { initialUrl: '/machines' });
    expect(await screen.findByText('Oil change · at 800 hours · Due')).toBeTruthy();
    expect(screen.getByText('Last fuel: 01/03/2026 · 20.5 L · Rs 7,585.00 · 830 h')).toBeTruthy();

    fireEvent.press(screen.getByText('Add fuel'));
    // Zero litres, no cost and hours that are not a number: one press has to show all three
    // messages together, not stop at the first.
    fireEvent.changeText(screen.getByLabelText('Litres'), '0');
    fireEvent.changeText(screen.getByLabelText('Engine hours at the fill (optional)'), 'soon');
    fireEvent.press(screen.getByLabelText('Save fuel'));
    expect(await screen.findByText('Enter the litres as a number above 0, such as 12.5.')).toBeTruthy();
    expect(screen.getByText('Enter the cost in rupees, such as 3,000 or 2500.50.')).toBeTruthy();
    expect(screen.getByText('Engine hours must be a number from 0 to 1,000,000.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Litres'), '20.5');
    fireEvent.changeText(screen.getByLabelText('Cost (Rs.)'), '7,585');
    fireEvent.changeText(screen.getByLabelText('Engine hours at the fill (optional)'), '830');
    fireEvent.press(screen.getByLabelText('Save fuel'));
    // Reads of the fuel list go to the same path, so they are filtered out before the fills are
    // counted.
    const fills = () => bodiesTo(fetchMock, 'manageFuel.php').filter((body) => body.action === 'add');
    await waitFor(() => expect(fills()).toHaveLength(1));
    expect(fills()[0]).toMatchObject({ action: 'add', users_id: '7', machine_id: 1, liters: 20.5, cost: 7585, engine_hours: 830 });
    // The time is taken when the fill is saved, so its form is checked and not its value.
    expect(fills()[0].record_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Waits for the reminder button, which shows that the fuel form is out of the way.
    await screen.findByText('Add reminder');
    fireEvent.press(screen.getByText('Add reminder'));
    fireEvent.changeText(screen.getByLabelText('Service, such as Oil change'), 'Air filter');
    fireEvent.press(screen.getByLabelText('Save reminder'));
    // The title alone is not enough: a reminder needs engine hours or a date to fall due at.
    expect(await screen.findByText('Give the engine hours or the date the service is due at.')).toBeTruthy();
    // February has no 30th, so a check of the digits alone would let this through.
    fireEvent.changeText(screen.getByLabelText('Or due on'), '2026-02-30');
    fireEvent.press(screen.getByLabelText('Save reminder'));
    expect(await screen.findByText('Enter a real date as DD/MM/YYYY, such as 01/03/2026.')).toBeTruthy();
    // The refused date is cleared so that the hours stand alone, which sends due_date as null. The
    // typed '1,080' goes out as the number 1080.
    fireEvent.changeText(screen.getByLabelText('Or due on'), '');
    fireEvent.changeText(screen.getByLabelText('Due at engine hours'), '1,080');
    fireEvent.changeText(screen.getByLabelText('Repeat every hours (optional)'), '250');
    fireEvent.press(screen.getByLabelText('Save reminder'));
    await waitFor(() => expect(bodiesTo(fetchMock, 'saveServiceReminder.php')).toEqual([
      { users_id: '7', machine_id: 1, title: 'Air filter', due_hours: 1080, due_date: null, every_hours: 250 },
    ]));
  });
});
