import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

describe('settings menu', () => {
  it('shows the fixed values and starting switches, and an entry only logs its line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderRouter('./routes', { initialUrl: '/settings' });

    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Metric')).toBeTruthy();
    expect(screen.getByText('ORVANA Farming App v1.2.0')).toBeTruthy();
    expect(['Notifications', 'Dark Mode', 'Auto Sync'].map((name) => screen.getByLabelText(name).props.value)).toEqual([
      true,
      false,
      true,
    ]);

    fireEvent.press(screen.getByText('Contact Support'));
    expect(log.mock.calls).toEqual([['Contact support']]);
    expect(screen).toHavePathname('/settings');
  });
});
