/*
 * Walks through the job types screen against a small played service that keeps saved jobs in a
 * list. The test first saves a wrong job and expects messages and no request, then corrects it and
 * expects the cleaned values to be sent and the new job to be listed. Last it moves two season
 * months and saves them.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

function serve() {
  // Lives as long as one serve call, so a saved job is seen by later reads of the same test but
  // not by another test.
  const jobs: object[] = [{ id: null, name: 'Ploughing', unit: 'acre', rate: 4500, retired: false }];
  const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    if (url.includes('job_types_api.php')) return replyWith({ status: 'success', job_types: jobs });
    if (url.includes('season_months.php')) return replyWith({ status: 'success', season_months: { yala_start: 5, yala_end: 8, maha_start: 9, maha_end: 3 } });
    if (url.includes('saveJobType.php')) {
      if (body.rate > 10_000_000) return replyWith({ status: 'error', message: 'refused' });
      // The save reply does not carry the job; it is added here so that the next read of the list
      // returns it.
      jobs.push({ id: 9, name: body.name, unit: body.unit, rate: body.rate, retired: false });
      return replyWith({ status: 'success' });
    }
    if (url.includes('saveSeasonMonths.php')) return replyWith({ status: 'success' });
    return replyWith({ status: 'error', message: 'unexpected' });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Gives the parsed bodies of the calls to one address, in the order sent; an empty list proves
 * that nothing was sent.
 */
const sent = (fetchMock: jest.Mock, path: string) =>
  fetchMock.mock.calls.filter(([url]) => String(url).includes(path)).map(([, init]) => JSON.parse(String(init.body)));

describe('job types and seasons', () => {
  beforeEach(async () => {
    await resetDevice({ user_id: '42', app_language: 'en' }, { session_token: 'token-1' });
  });

  it('adds a job with its unit and rate after checking it, and moves a season month round the year', async () => {
    const fetchMock = serve();
    renderRouter('./routes', { initialUrl: '/jobTypes' });
    expect(await screen.findByText('Rs 4,500.00 per acre')).toBeTruthy();

    fireEvent.press(screen.getByText('+ Add job type'));
    // With the name left empty and a negative rate, both problems must be shown at once, not one
    // after the other.
    fireEvent.changeText(screen.getByLabelText('Rate (Rs.)'), '-5');
    await act(async () => fireEvent.press(screen.getByLabelText('Save job type')));
    expect(screen.getByText('Please enter the job name.')).toBeTruthy();
    expect(screen.getByText('The rate must be a number of 0 or more.')).toBeTruthy();
    expect(sent(fetchMock, 'saveJobType.php')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Job name'), ' Harvesting ');
    fireEvent.press(screen.getByText('per hour'));
    // Typed with a thousands separator, and the name above with spaces around it; they are sent as
    // the number 2500.5 and the text "Harvesting".
    fireEvent.changeText(screen.getByLabelText('Rate (Rs.)'), '2,500.50');
    await act(async () => fireEvent.press(screen.getByLabelText('Save job type')));
    expect(await screen.findByText('Rs 2,500.50 per hour')).toBeTruthy();
    expect(sent(fetchMock, 'saveJobType.php')).toEqual([{ users_id: '42', name: 'Harvesting', unit: 'hour', rate: 2500.5, work_rate: null }]);

    // The Maha end goes from March to April, 3 + 1 = 4, and the Yala end from 8 to 7. The two
    // untouched starts are sent along with them.
    fireEvent.press(screen.getByLabelText('Maha to +'));
    fireEvent.press(screen.getByLabelText('Yala to −'));
    await act(async () => fireEvent.press(screen.getByLabelText('Save seasons')));
    expect(sent(fetchMock, 'saveSeasonMonths.php')).toEqual([{ users_id: '42', yala_start: 5, yala_end: 7, maha_start: 9, maha_end: 4 }]);
  });
});
