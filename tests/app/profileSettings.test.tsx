/*
 * Opens the profile settings route in the app's own router and checks what a person sees, what is
 * sent to the service and which password stays stored. openSettings fills the device storage,
 * queues the replies and renders, so a test starts with a loaded screen and the fetch mock in
 * hand. Replies are used up in request order: with a known account the opening takes two, account
 * and profile, and a save or password change is the third, at index 2.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { alertsShown, alertSpy, mockFetch, readCredential, replyWith, resetDevice, sentBody } from './support';
import { settings } from '../../core/settings';

// Jest lifts these calls above the imports, so the factory may not use imported names and loads
// the support module itself.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const account = replyWith({ status: 'success', user: { id: 42, full_name: 'Nimal Kumara Perera', email: 'owner@farm.lk' } });

/**
 * Storage and fetch must be ready before the router renders, because the screen starts its
 * requests on opening. The empty act lets replies already on their way settle into the fields.
 */
async function openSettings(...replies: Parameters<typeof mockFetch>) {
  await resetDevice({ user_email: 'owner@farm.lk', user_id: '42' }, { session_token: 'token-1', user_password: 'paddy2024' });
  const fetchMock = mockFetch(...replies);
  renderRouter('./routes', { initialUrl: '/profileSettings' });
  await screen.findByText('Save Changes');
  await act(async () => undefined);
  return fetchMock;
}

describe('profile settings', () => {
  it('without a profile: account names, then a create and, with its id, an update', async () => {
    const alerts = alertSpy();
    const fetchMock = await openSettings(
      account,
      replyWith({ status: 'success', profile: null }),
      replyWith({ status: 'success', profile_id: 5 }),
      replyWith({ status: 'success' }),
    );
    // With no profile yet, the fields start from full_name: its first word and its second, so
    // Perera appears in neither.
    expect(screen.getByLabelText('First name').props.value).toBe('Nimal');
    expect(screen.getByLabelText('Last name').props.value).toBe('Kumara');

    fireEvent.changeText(screen.getByLabelText('Email address'), 'new@farm.lk');
    // The presses are awaited one after the other, so the second save starts after the first reply
    // has brought profile_id 5.
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));

    // toEqual allows no extra key, so this also shows that the changed email address is not sent
    // with the profile and that a create carries no id.
    expect(sentBody(fetchMock, 2)).toEqual({
      user_id: 42,
      firstname: 'Nimal',
      lastname: 'Kumara',
      phonenumber: '',
      address: '',
      profile_image: settings.defaultAvatarUrl,
    });
    expect(sentBody(fetchMock, 3).id).toBe(5);
    expect(alertsShown(alerts)).toEqual([
      ['Success', 'Profile created successfully!'],
      ['Success', 'Profile updated successfully!'],
    ]);
  });

  it('saving before the account is known sends nothing and shows nothing', async () => {
    const alerts = alertSpy();
    const fetchMock = await openSettings(new Error('Network request failed'));
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));
    // The one request is the failed account lookup. Neither a profile lookup nor a save follows
    // it, and the one alert comes from the lookup, not from the press.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(alertsShown(alerts)).toEqual([['Error', 'Failed to fetch user']]);
  });

  it('shows a phone the service would refuse next to the field and sends nothing until it is mended', async () => {
    const alerts = alertSpy();
    const fetchMock = await openSettings(
      account,
      replyWith({ status: 'success', profile: { id: 5, phonenumber: '0771234567', profile_image: '' } }),
      replyWith({ status: 'success' }),
    );
    fireEvent.changeText(screen.getByLabelText('Phone number'), '077-CALL-ME');
    fireEvent.press(screen.getByText('Save Changes'));
    expect(screen.getByText('Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // An empty phone is allowed, so clearing the field is enough to mend it; the save then goes
    // out and the message disappears.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '');
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));
    expect(sentBody(fetchMock, 2)).toMatchObject({ id: 5, phonenumber: '' });
    expect(screen.queryByText(/valid phone number/)).toBeNull();
    expect(alertsShown(alerts)).toEqual([['Success', 'Profile updated successfully!']]);
  });

  // The sent value is the profile_image expected in the next save. Refusing or cancelling keeps
  // the stored picture, and a picture without bytes goes out as its uri. One with bytes becomes a
  // data URI: image/png and iVBORw0K give data:image/png;base64,iVBORw0K.
  it.each([
    { case: 'permission refused', granted: false, result: undefined, alert: [['Permission Denied', 'Allow access to photos to change profile image.']], sent: 'https://example.lk/p.png' },
    { case: 'the library cancelled', granted: true, result: { canceled: true, assets: null }, alert: [], sent: 'https://example.lk/p.png' },
    { case: 'a picture chosen', granted: true, result: { canceled: false, assets: [{ uri: 'file:///photo.jpg' }] }, alert: [], sent: 'file:///photo.jpg' },
    {
      case: 'a picture chosen with its bytes',
      granted: true,
      result: { canceled: false, assets: [{ uri: 'file:///photo.png', mimeType: 'image/png', base64: 'iVBORw0K' }] },
      alert: [],
      sent: 'data:image/png;base64,iVBORw0K',
    },
  ])('picture choice: $case', async ({ granted, result, alert, sent }) => {
    const alerts = alertSpy();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted } as ImagePicker.MediaLibraryPermissionResponse);
    picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    const fetchMock = await openSettings(
      account,
      replyWith({ status: 'success', profile: { id: 5, phonenumber: '0771234567', profile_image: 'https://example.lk/p.png' } }),
      replyWith({ status: 'success' }),
    );
    await act(async () => fireEvent.press(screen.getByText('Change picture')));
    expect(alertsShown(alerts)).toEqual(alert);
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));
    expect(sentBody(fetchMock, 2)).toMatchObject({ phonenumber: '0771234567', profile_image: sent, id: 5 });
    if (granted) {
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7, base64: true }),
      );
    }
  });
});

describe('changing the password', () => {
  // Leaving out confirmation repeats the replacement, so two arguments make a matching pair. An
  // empty string is not undefined and is typed as it stands, which the empty-field case relies on.
  const fillPasswords = (current: string, replacement: string, confirmation = replacement) => {
    fireEvent.changeText(screen.getByLabelText('Current password'), current);
    fireEvent.changeText(screen.getByLabelText('New password'), replacement);
    fireEvent.changeText(screen.getByLabelText('Repeat the new password'), confirmation);
  };

  it('sends the current and the new password once however fast it is pressed, then keeps the new one', async () => {
    const alerts = alertSpy();
    // Holds the resolver of the pending request, so the test decides when the service answers.
    let answer: (reply: unknown) => void = () => undefined;
    const fetchMock = await openSettings(account, replyWith({ status: 'success', profile: null }));
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fillPasswords('paddy2024', 'harvest2025');
    // Two presses come before the request is seen to go out and a third while it waits for its
    // answer; together they must make one call.
    fireEvent.press(screen.getByText('Change Password'));
    fireEvent.press(screen.getByText('Change Password'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    fireEvent.press(screen.getByText('Change Password'));
    await act(async () => answer(replyWith({ status: 'success', message: 'Your password has been changed. Other devices have been signed out.' })));

    const calls = fetchMock.mock.calls.filter(([url]) => String(url).endsWith('change_password.php'));
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0][1].body)).toEqual({ current_password: 'paddy2024', new_password: 'harvest2025' });
    await waitFor(() =>
      expect(alertsShown(alerts)).toEqual([['Password changed', 'Your password has been changed. Other devices have been signed out.']]),
    );
    expect(readCredential('user_password')).toBe('harvest2025');
    expect(screen.getByLabelText('Current password').props.value).toBe('');
  });

  // An empty new password is also too short, yet the first row expects the message about empty
  // fields, so that check has to come first. In the second row abc has 3 of the 6 characters
  // needed.
  it.each([
    ['a field left empty', ['paddy2024', '', ''], 'Please fill all fields to continue.'],
    ['a short new password', ['paddy2024', 'abc', 'abc'], 'Password must be at least 6 characters long.'],
    ['two new passwords that differ', ['paddy2024', 'harvest2025', 'harvest2026'], 'The two passwords you entered do not match.'],
  ])('with %s says so and sends nothing', async (_case, [current, replacement, confirmation], message) => {
    const alerts = alertSpy();
    const fetchMock = await openSettings(account, replyWith({ status: 'success', profile: null }));
    fillPasswords(current, replacement, confirmation);
    await act(async () => fireEvent.press(screen.getByText('Change Password')));
    expect(alertsShown(alerts).map(([, shown]) => shown)).toEqual([message]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('shows the service\'s reason for a refusal and keeps the remembered password', async () => {
    const alerts = alertSpy();
    await openSettings(
      account,
      replyWith({ status: 'success', profile: null }),
      replyWith({ status: 'error', message: 'The current password is not correct.' }, 403),
    );
    fillPasswords('guess123', 'harvest2025');
    await act(async () => fireEvent.press(screen.getByText('Change Password')));
    // The reply has status 403 and still carries a reason in its body; that text is shown, and the
    // stored password stays the one openSettings put there.
    expect(alertsShown(alerts)).toEqual([['Error', 'The current password is not correct.']]);
    expect(readCredential('user_password')).toBe('paddy2024');
  });
});

describe('leaving the profile settings', () => {
  it('"Cancel" goes back without saving, and the switches that did nothing are gone', async () => {
    // Starts on the profile screen rather than through openSettings, so that Cancel has a screen
    // to go back to.
    await resetDevice({ user_email: 'owner@farm.lk', user_id: '42' }, { session_token: 'token-1' });
    const fetchMock = mockFetch(account, replyWith({ status: 'success', profile: null }));
    renderRouter('./routes', { initialUrl: '/ProfileScreen' });
    await screen.findByText('PROFILE');
    fireEvent.press(screen.getByText('Profile settings'));
    await screen.findByText('Save Changes');
    expect(screen.queryByText('Push Notifications')).toBeNull();
    expect(screen.queryByText('Newsletter Subscription')).toBeNull();
    // Counting first limits the check to requests made after Cancel. The pattern wants Profile
    // directly before .php, so a reread through getProfileByUserId.php would not count as a save.
    const callsBefore = fetchMock.mock.calls.length;
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen).toHavePathname('/ProfileScreen'));
    expect(fetchMock.mock.calls.slice(callsBefore).some(([url]) => /Profile\.php/.test(String(url)))).toBe(false);
  });
});
