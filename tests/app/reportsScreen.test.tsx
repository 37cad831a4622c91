/*
 * Drives the whole Reports screen through the router, with fetch, printing and sharing replaced.
 * Each test sets the server's answers with serveReports before rendering, because the screen
 * starts loading as soon as it mounts. The tests then follow two paths: the requests the screen
 * sends as filters change, and what happens from pressing a report's button to the share dialog or
 * an alert.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { alertsShown, alertSpy, replyWith, resetDevice } from './support';

// Jest lifts these mocks above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///report.pdf' })) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

/**
 * One answer per report type, giving counts of 1, 0, 0 and 2. The driver refusal carries a row on
 * purpose, to show that it is not counted.
 */
const rowsByType: Record<string, unknown> = {
  measurement: { status: 'success', data: [{ id: 7, customer_name: 'Sunil <Jr>', area: 1.5, points: '[[1,2]]', datetime: '2026-03-10 09:30:00' }] },
  payments: { status: 'success' },
  driver: { status: 'error', message: 'Not authorized', data: [{ id: 1 }] },
  broker: { status: 'success', data: [{ name: 'Ravi' }, { name: 'Amara' }] },
};

/**
 * The default job has no id of its own; when it is chosen as a filter, the request carries
 * job_type_id=0.
 */
const PLOUGHING = { id: null, name: 'Ploughing', unit: 'acre', rate: 0, retired: false };

function serveReports(overrides: Record<string, unknown | Error> = {}, machines: unknown[] = [], jobTypes: unknown[] = [PLOUGHING]) {
  const fetchMock = jest.fn(async (url: string) => {
    if (url.includes('machines_api.php')) return replyWith({ status: 'success', machines });
    if (url.includes('job_types_api.php')) return replyWith({ status: 'success', job_types: jobTypes });
    const type = new URL(url).searchParams.get('type') as string;
    const answer = overrides[type] ?? rowsByType[type];
    // An Error given as an override is thrown, which makes fetch reject as it does when the
    // network fails.
    if (answer instanceof Error) throw answer;
    return replyWith(answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/**
 * Cuts each address down to its file name and query and keeps only report calls, so the machine
 * and job type requests do not disturb the order being compared.
 */
const reportCalls = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls.map(([url]) => String(url).replace(/^.*\//, '')).filter((url) => /^(generateReport|profit_report)\.php/.test(url));

const generateButton = (title: string) => screen.getByRole('button', { name: `Generate Report: ${title}` });

describe('Reports screen', () => {
  beforeEach(async () => {
    await resetDevice({ user_id: '42' }, { session_token: 'token-1' });
  });

  it('loads the four reports side by side and shows each count', async () => {
    const fetchMock = serveReports();
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    // Checked before the first await, while no answer has arrived yet.
    expect(screen.getByText('Loading report data...')).toBeTruthy();
    await screen.findByText('Measurement Report');
    // The order is part of the check: the four reports, then the profit report, whose period
    // starts on the first day of a month.
    expect(reportCalls(fetchMock)).toEqual([
      'generateReport.php?type=measurement&user_id=42',
      'generateReport.php?type=payments&user_id=42',
      'generateReport.php?type=driver&user_id=42',
      'generateReport.php?type=broker&user_id=42',
      expect.stringMatching(/^profit_report\.php\?user_id=42&by=machine&from=\d{4}-\d\d-01&to=\d{4}-\d\d-\d\d$/),
    ]);
    // Measurement has one record; payments (no data) and driver (refused) both show 0, hence two
    // matches below.
    expect(screen.getAllByText('1 records')).toHaveLength(1);
    expect(screen.getAllByText('0 records')).toHaveLength(2);
    expect(screen.getByText('2 records')).toBeTruthy();
    // The absence of a filter proves something only after the job types have been answered, so the
    // test waits for that request and then lets its reply settle.
    await waitFor(() => expect(fetchMock.mock.calls.some(([url]) => String(url).includes('job_types_api.php'))).toBe(true));
    await act(async () => undefined);
    expect(screen.queryByTestId('report-filter')).toBeNull();
  });

  it("reads the four reports again for the machine and season chosen, and offers no filter before there is a machine", async () => {
    const machines = [{ id: 3, name: 'Kubota', kind: 'tractor', registration: '', engine_hours: 0, retired: false }];
    const fetchMock = serveReports({}, machines);
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    fireEvent.press(await screen.findByLabelText('Machine: Kubota'));
    // The season label carries the current year, so the year is computed here instead of being
    // fixed.
    const year = new Date().getFullYear();
    fireEvent.press(screen.getByLabelText(`Period: Yala ${year}`));
    // The first load and the one after choosing the machine are also recorded, so only the last
    // four calls are compared.
    await waitFor(() =>
      expect(reportCalls(fetchMock).filter((url) => url.startsWith('generateReport')).slice(-4)).toEqual(
        ['measurement', 'payments', 'driver', 'broker'].map((type) => `generateReport.php?type=${type}&user_id=42&machine_id=3&season=yala&year=${year}`),
      ),
    );
    // All time drops both season and year but keeps the machine already chosen.
    fireEvent.press(screen.getByLabelText('Period: All time'));
    await waitFor(() => expect(reportCalls(fetchMock).at(-1)).toBe('generateReport.php?type=broker&user_id=42&machine_id=3'));
  });

  it('reads the reports for one job, the default job among them, once the account has a job type of its own', async () => {
    const harvesting = { id: 4, name: 'Harvesting', unit: 'acre', rate: 8000, retired: false };
    const fetchMock = serveReports({}, [], [PLOUGHING, harvesting]);
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    // Broker is the last of the four requests, so its address shows that the whole set was sent
    // again with the new filter.
    const lastReport = () => reportCalls(fetchMock).filter((url) => url.startsWith('generateReport')).at(-1);
    fireEvent.press(await screen.findByLabelText('Job: Ploughing'));
    await waitFor(() => expect(lastReport()).toBe('generateReport.php?type=broker&user_id=42&job_type_id=0'));
    fireEvent.press(screen.getByLabelText('Job: Harvesting'));
    await waitFor(() => expect(lastReport()).toBe('generateReport.php?type=broker&user_id=42&job_type_id=4'));
    // Choosing All removes the parameter altogether, unlike the default job, which sends 0.
    fireEvent.press(screen.getByLabelText('Job: All'));
    await waitFor(() => expect(lastReport()).toBe('generateReport.php?type=broker&user_id=42'));
  });

  it('prints the Measurement report without its outline column and hands the file to the share dialog', async () => {
    serveReports();
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText('Measurement Report');
    fireEvent.press(generateButton('Measurement Report'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///report.pdf', expect.objectContaining({ mimeType: 'application/pdf' })));
    // The HTML handed to the printer is the only view of the document here, since the mock writes
    // no file.
    const { html } = (Print.printToFileAsync as jest.Mock).mock.calls[0][0];
    expect(html).toContain('<h2>Measurement Report</h2>');
    expect(html).toContain('<td>Sunil &lt;Jr&gt;</td>');
    expect(html).not.toContain('<th>points</th>');
    // Waits until printing has finished and another report's button is usable, so no state change
    // is left running after the test.
    await waitFor(() => expect(generateButton('Broker Report')).toBeEnabled());
  });

  // The alert uses the short key, not the title on the button: 'Payment Report' is reported as
  // Payment.
  it.each([
    { name: 'a success without data', title: 'Payment Report', key: 'Payment' },
    { name: 'a refusal', title: 'Driver Report', key: 'Driver' },
  ])('after $name, Generate Report says there is no data', async ({ title, key }) => {
    serveReports();
    const alerts = alertSpy();
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText(title);
    fireEvent.press(generateButton(title));
    await waitFor(() => expect(alertsShown(alerts)).toEqual([['No Data', `No ${key} data available to generate PDF.`]]));
    // The printing test above records calls on this same mock, so this line relies on mock calls
    // being cleared between tests.
    expect(Print.printToFileAsync).not.toHaveBeenCalled();
  });

  it('reports each failed load on its own and leaves the others', async () => {
    // Only the driver request rejects; the broker count of 2 below shows that the others still
    // load.
    serveReports({ driver: new Error('Network request failed') });
    const alerts = alertSpy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText('Driver Report');
    expect(alertsShown(alerts)).toEqual([['Error', 'Failed to load Driver data']]);
    expect(console.error).toHaveBeenCalledWith('Error fetching Driver:', expect.any(Error));
    expect(screen.getByText('2 records')).toBeTruthy();
  });

  it('without a user id raises one alert per report and calls nothing', async () => {
    // Replaces the signed-in state from beforeEach and must run before rendering, because the
    // screen looks up the user when it loads.
    await resetDevice({}, {});
    const fetchMock = serveReports();
    const alerts = alertSpy();
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText('Broker Report');
    expect(fetchMock).not.toHaveBeenCalled();
    // Four alerts for four reports: the profit report adds none of its own when there is no user.
    expect(alertsShown(alerts)).toEqual(Array(4).fill(['Error', 'User not found']));
    expect(screen.getAllByText('0 records')).toHaveLength(4);
  });

  it('a failure to print shows one alert and enables the buttons again', async () => {
    serveReports();
    // Rejects one call only; later prints fall back to the mock's normal answer.
    (Print.printToFileAsync as jest.Mock).mockRejectedValueOnce(new Error('printer gone'));
    const alerts = alertSpy();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText('Broker Report');
    fireEvent.press(generateButton('Broker Report'));
    await waitFor(() => expect(alertsShown(alerts)).toEqual([['Error', 'Failed to generate report']]));
    await waitFor(() => expect(generateButton('Measurement Report')).toBeEnabled());
  });
});
