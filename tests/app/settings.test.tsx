/*
 * Drives the settings screen through the real routes, with the device stores replaced by test
 * ones. Each test seeds the local store, opens the screen and then presses or types as a user
 * would. What follows is checked on the screen, in the stored language, or in the stubbed alert
 * and link calls.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';
import { alertsShown, alertSpy, readLocal, resetDevice } from './support';

jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());

/**
 * The store must be seeded before the router renders, as the screen opens in the language it finds
 * there. The empty act lets pending promises settle before a test looks at the screen.
 */
async function openSettings(local: Record<string, string> = { app_language: 'en' }) {
  await resetDevice(local);
  renderRouter('./routes', { initialUrl: '/settings' });
  await act(async () => undefined);
}

describe('settings menu', () => {
  it('switches the language at once and keeps the choice', async () => {
    await openSettings();
    expect(screen.getByText('Customize your farming experience')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();

    // The language is changed on the open screen; the texts must follow without a new render by
    // the test.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'සිංහල' })));
    expect(screen.getByText('ඔබගේ ගොවිතැන් අත්දැකීම සකසන්න')).toBeTruthy();
    expect(screen.getByText('භාෂාව')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'සිංහල' })).toBeChecked();
    expect(await readLocal('app_language')).toBe('si');
  });

  it('opens in the stored language', async () => {
    await openSettings({ app_language: 'si' });
    // The header's title and the screen's own heading.
    expect(await screen.findAllByText('සැකසුම්', { exact: true })).toHaveLength(2);
  });

  it('keeps only entries that do something, and each does what it names', async () => {
    const alerts = alertSpy();
    // Stubbed so that the press is recorded without opening a mail program.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSettings();
    for (const gone of ['Payment Methods', 'Notifications', 'Dark Mode', 'Auto Sync', 'Unit System', 'Field Management', 'Crop Rotation', 'Help Center']) {
      expect(screen.queryByText(gone)).toBeNull();
    }

    fireEvent.press(screen.getByText('Contact Support'));
    expect(openUrl).toHaveBeenCalledWith('mailto:support@orvana.lk');
    fireEvent.press(screen.getByText('About ORVANA'));
    expect(alertsShown(alerts)[0][0]).toBe('About ORVANA');
    // The version is part of the pattern, so a new app version needs a change here too.
    expect(alertsShown(alerts)[0][1]).toMatch(/^ORVANA Farming App v1\.2\.0/);

    // Comes last because it leaves the settings screen, where the entries above are pressed.
    fireEvent.press(screen.getByText('Personal Information'));
    await waitFor(() => expect(screen).toHavePathname('/profileSettings'));
  });

  it('filters the entries by the search text, and says when none matches', async () => {
    await openSettings();
    // Typed in capitals to show that the search ignores letter case: PASSWORD still finds "Change
    // Password".
    fireEvent.changeText(screen.getByPlaceholderText('Search settings...'), 'PASSWORD');
    expect(screen.getByText('Change Password')).toBeTruthy();
    expect(screen.queryByText('Contact Support')).toBeNull();
    // A plain string must match a whole text, so this looks for "Support" standing alone, not for
    // the entry checked just before.
    expect(screen.queryByText('Support')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search settings...'), 'tractor tyres');
    expect(screen.getByText('No setting matches your search.')).toBeTruthy();
  });
});
