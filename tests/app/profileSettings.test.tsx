import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { alertsShown, alertSpy, mockFetch, replyWith, resetDevice, sentBody } from './support';
import { settings } from '../../core/settings';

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

async function openSettings(...replies: Parameters<typeof mockFetch>) {
  await resetDevice({ user_email: 'owner@farm.lk', user_id: '42' }, { session_token: 'token-1' });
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
    expect(screen.getByLabelText('මුල් නම').props.value).toBe('Nimal');
    expect(screen.getByLabelText('අවසන් නම').props.value).toBe('Kumara');
    expect(screen.getByLabelText('Password').props.value).toBe('********');

    fireEvent.changeText(screen.getByLabelText('ඊමේල් ලිපිනය'), 'new@farm.lk');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));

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
    fireEvent.changeText(screen.getByLabelText('දුරකථන අංකය'), '077-CALL-ME');
    fireEvent.press(screen.getByText('Save Changes'));
    expect(screen.getByText('Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    fireEvent.changeText(screen.getByLabelText('දුරකථන අංකය'), '');
    await act(async () => fireEvent.press(screen.getByText('Save Changes')));
    expect(sentBody(fetchMock, 2)).toMatchObject({ id: 5, phonenumber: '' });
    expect(screen.queryByText(/valid phone number/)).toBeNull();
    expect(alertsShown(alerts)).toEqual([['Success', 'Profile updated successfully!']]);
  });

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
    await act(async () => fireEvent.press(screen.getByText('පින්තූරය වෙනස් කරන්න')));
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
