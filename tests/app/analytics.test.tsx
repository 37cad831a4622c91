import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

describe('Analytics', () => {
  it('highlights the chosen period and keeps every figure', async () => {
    renderRouter('./routes', { initialUrl: '/analytics' });
    await screen.findByText('Farm Analytics');
    const figures = ['120 ac', '$15,240', '84%', 'Yield increased by 15% this month', 'Monitor Plot B3 for pests'];
    const selected = () =>
      ['Week', 'Month', 'Year'].filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);

    expect(selected()).toEqual(['Week']);
    for (const period of ['Month', 'Year']) {
      fireEvent.press(screen.getByRole('button', { name: period }));
      expect(selected()).toEqual([period]);
      figures.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    }
  });
});
