/*
 * Opens the reports route with a service that answers by address, and checks the requests, the
 * rows on screen and the printed HTML. serve has to replace fetch before the router renders, and
 * profitCalls reads the mock it returns to list the report queries in order. Printing and sharing
 * are replaced too, so the HTML is taken from the arguments of the print mock.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { replyWith, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///report.pdf' })) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

/**
 * The profits follow from the other figures: 20000 − 3500.5 − 1000 − 500 = 14999.5 on billed work,
 * and the same costs taken from the 4000 received leave −1000.5. The second row has neither a name
 * nor an amount, to see that it is left out of the print.
 */
const byMachine = [
  { id: 1, name: 'Kubota <L4508>', bills: 2, income: 20000, received: 4000, expenses: 3500.5, driver_commission: 1000, broker_commission: 500, profit: 14999.5, profit_received: -1000.5 },
  { id: null, name: null, bills: 0, income: 0, expenses: 0, driver_commission: 0, broker_commission: 0, profit: 0 },
];
const byJob = [{ id: null, name: 'Ploughing', bills: 1, income: 5000, expenses: 0, driver_commission: 0, broker_commission: 0, profit: 5000 }];

/**
 * Other addresses get an empty list, so whatever else the screen asks for succeeds. A report query
 * without by=job_type gets the machine rows.
 */
function serve() {
  const fetchMock = jest.fn(async (url: string) => {
    if (!url.includes('profit_report.php')) return replyWith({ status: 'success', data: [] });
    return replyWith({ status: 'success', data: url.includes('by=job_type') ? byJob : byMachine });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const profitCalls = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls.map(([url]) => url as string).filter((url) => url.includes('profit_report.php')).map((url) => url.replace(/^.*\?/, ''));

describe('profit report', () => {
  beforeEach(async () => {
    await resetDevice({ user_id: '42' }, { session_token: 'token-1' });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('reads the chosen grouping and season and prints the rows with costs and commissions', async () => {
    const fetchMock = serve();
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText('Kubota <L4508>');
    expect(screen.getByLabelText('Kubota <L4508>: On billed work Rs 14,999.50, On money received Rs -1,000.50')).toBeTruthy();

    const year = new Date().getFullYear();
    fireEvent.press(screen.getByText(`Yala ${year}`));
    fireEvent.press(screen.getByText('By job type'));
    await screen.findByText('Ploughing');
    // The first call is the one made on opening. Dropping it leaves the season press and the
    // grouping press, the second of which keeps the season already chosen.
    expect(profitCalls(fetchMock).slice(1)).toEqual([
      `user_id=42&by=machine&season=yala&year=${year}`,
      `user_id=42&by=job_type&season=yala&year=${year}`,
    ]);

    // The print follows the grouping on screen, so the machines are brought back before it is
    // made.
    fireEvent.press(screen.getByText('By machine'));
    await screen.findByText('Kubota <L4508>');
    fireEvent.press(screen.getByLabelText('Print report'));
    await waitFor(() => expect(Print.printToFileAsync).toHaveBeenCalled());
    const { html } = (Print.printToFileAsync as jest.Mock).mock.calls[0][0];
    expect(html).toContain('<h2>Profit Report</h2>');
    expect(html).toContain('<th>Machine</th><th>Billed</th><th>Received</th><th>Expenses</th><th>Commission</th><th>Profit on billed work</th><th>Profit on money received</th>');
    expect(html).toContain('<td>Kubota &lt;L4508&gt;</td><td class="number"><span class="nb">Rs&nbsp;20,000.00</span></td><td class="number"><span class="nb">Rs&nbsp;4,000.00</span></td>');
    // Commission is one column: 1000 for the driver and 500 for the broker make 1,500.00.
    expect(html).toContain('<td class="number"><span class="nb">Rs&nbsp;1,500.00</span></td><td class="number"><span class="nb">Rs&nbsp;14,999.50</span></td><td class="number"><span class="nb">Rs&nbsp;-1,000.50</span></td>');
    expect(html).not.toContain('No machine');
  });

  it('prints in the screen language, the default job named in it too', async () => {
    await resetDevice({ user_id: '42', app_language: 'ta' }, { session_token: 'token-1' });
    serve();
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText('Kubota <L4508>');
    fireEvent.press(screen.getByText('வேலை வகை வாரியாக'));
    // The service still answers Ploughing; the app puts its own Tamil name for that default job on
    // screen and in print.
    await screen.findByText('உழவு');
    fireEvent.press(screen.getByLabelText('அறிக்கையை அச்சிடு'));
    await waitFor(() => expect(Print.printToFileAsync).toHaveBeenCalled());
    const { html } = (Print.printToFileAsync as jest.Mock).mock.calls.at(-1)[0];
    expect(html).toContain('<h2>இலாப அறிக்கை</h2>');
    expect(html).toContain('<td>உழவு</td>');
    expect(html).not.toContain('Ploughing');
    expect((Sharing.shareAsync as jest.Mock).mock.calls.at(-1)[1].dialogTitle).toBe('ORVANA_இலாப_அறிக்கை.pdf');
  });

  it('reads any range of dates once they make a period', async () => {
    const fetchMock = serve();
    renderRouter('./routes', { initialUrl: '/ReportsScreen' });
    await screen.findByText('Kubota <L4508>');
    fireEvent.press(screen.getByText('Dates'));
    fireEvent.changeText(screen.getByLabelText('From'), '2026-05-01');
    // 30 April lies before the start on 1 May, and the next text has a month 13. Both bring up a
    // message at once, and the last line checks that neither was requested.
    fireEvent.changeText(screen.getByLabelText('To'), '2026-04-30');
    expect(screen.getByText('The period must not end before it starts.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('To'), '2026-13-01');
    expect(screen.getByText('Enter a real date as DD/MM/YYYY, such as 01/03/2026.')).toBeTruthy();
    // Surrounding spaces are trimmed, and from and to take the place of season and year in the
    // query.
    fireEvent.changeText(screen.getByLabelText('To'), ' 2026-08-31 ');
    await waitFor(() => expect(profitCalls(fetchMock).at(-1)).toBe('user_id=42&by=machine&from=2026-05-01&to=2026-08-31'));
    expect(profitCalls(fetchMock).filter((call) => call.includes('2026-04-30') || call.includes('2026-13'))).toEqual([]);
  });
});
