/*
 * Checks how account data becomes what the app shows, and what saving a profile or logging out
 * does to the device and the service. The first group calls pure functions with small tables of
 * values. The others start with `resetDevice`, which can seed storage, queue replies through
 * `mockFetch`, run the action, then look at the requests sent, the alerts shown and the values
 * left in storage. Saving is also judged by the profile id it tells back, which has to survive a
 * failure.
 */
import { alertsShown, alertSpy, mockFetch, readCredential, readLocal, replyWith, resetDevice, sentBody, storeWrites } from './support';
import { settings } from '../../core/settings';
import { toldValue } from '../../core/outcome';
import { logout, mergedText, namesFromAccount, namesFromStoredName, pictureOrDefault, saveProfile, type ProfileForm } from '../../model/account';

// Jest lifts this call above the imports, so the factory cannot use the names imported from
// support and loads the module itself.
jest.mock('expo-secure-store', () => jest.requireActual('./support').memorySecureStore());
// An empty object is enough, as no test here picks a picture; it only lets modules that import the
// picker load.
jest.mock('expo-image-picker', () => ({}));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('names shown from the account', () => {
  // The account form keeps the first two space-separated parts, the stored form everything after
  // the first space. With two spaces in "Nimal  Perera" the second part is empty, so the account
  // form loses the surname while the stored form keeps it with a leading space.
  it.each([
    { fullName: 'Nimal Kumara Perera', account: ['Nimal', 'Kumara'], stored: ['Nimal', 'Kumara Perera'] },
    { fullName: 'Nimal', account: ['Nimal', ''], stored: ['Nimal', ''] },
    { fullName: 'Nimal  Perera', account: ['Nimal', ''], stored: ['Nimal', ' Perera'] },
    { fullName: '', account: ['', ''], stored: ['', ''] },
    { fullName: null, account: ['', ''], stored: ['', ''] },
  ])('"$fullName": account $account, stored name $stored', ({ fullName, account, stored }) => {
    expect(namesFromAccount(fullName)).toEqual({ firstName: account[0], lastName: account[1] });
    expect(namesFromStoredName(fullName)).toEqual({ firstName: stored[0], lastName: stored[1] });
  });

  // Only a non-empty string replaces the name already shown; the number 5 is ignored, not turned
  // into text.
  it.each([
    { received: 'Sunil', result: 'Sunil' },
    { received: '', result: 'Nimal' },
    { received: null, result: 'Nimal' },
    { received: undefined, result: 'Nimal' },
    { received: 5, result: 'Nimal' },
  ])('a profile value $received over "Nimal" shows "$result"', ({ received, result }) => {
    expect(mergedText('Nimal', received)).toBe(result);
  });

  // A relative reference is joined straight onto the service's base address with no slash added
  // between; full addresses and data URIs pass unchanged.
  it.each([
    { reference: '', shown: settings.defaultAvatarUrl },
    { reference: 'pictures/ab-384.webp', shown: `${settings.serviceBaseUrl}pictures/ab-384.webp` },
    { reference: 'https://example.lk/p.png', shown: 'https://example.lk/p.png' },
    { reference: 'data:image/png;base64,iVBORw0K', shown: 'data:image/png;base64,iVBORw0K' },
  ])('the picture "$reference" loads from $shown', ({ reference, shown }) => {
    expect(pictureOrDefault(reference)).toBe(shown);
  });
});

/**
 * The spaces around the phone number show that it is sent and stored untrimmed, and the empty
 * picture makes the save fill in the default one.
 */
const form: ProfileForm = { firstname: 'Nimal', lastname: 'Perera', phonenumber: ' 077 ', address: '', profile_image: '' };

describe('saving the profile', () => {
  it('creates with the default picture, then repeats once as an update after "Profile already exists"', async () => {
    await resetDevice();
    const alerts = alertSpy();
    const fetchMock = mockFetch(
      replyWith({ status: 'error', message: 'Profile already exists', profile_id: 9 }, 409),
      replyWith({ status: 'success' }),
    );

    // The 9 can only come from the refusal's `profile_id`, since the reply to the update carries
    // no id.
    expect(toldValue(await saveProfile({ userId: 4, profileId: null, form }))).toBe(9);

    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${settings.serviceBaseUrl}createProfile.php`,
      `${settings.serviceBaseUrl}updateProfile.php`,
    ]);
    // `profile_image` comes after the spread so that it overrides the form's empty string.
    const create = { user_id: 4, ...form, profile_image: settings.defaultAvatarUrl };
    // `toEqual` ignores the order of keys, so the order of the fields sent is checked here on its
    // own.
    expect(Object.keys(sentBody(fetchMock, 0))).toEqual(['user_id', 'firstname', 'lastname', 'phonenumber', 'address', 'profile_image']);
    expect(sentBody(fetchMock, 0)).toEqual(create);
    expect(sentBody(fetchMock, 1)).toEqual({ ...create, id: 9 });
    // The refused create leaves no alert; the user hears only of the update that followed.
    expect(alertsShown(alerts)).toEqual([['Success', 'Profile updated successfully!']]);
    expect(await readLocal('user_phone')).toBe(' 077 ');
  });

  it('repeats only once: a second "Profile already exists" is shown as the error', async () => {
    await resetDevice();
    const alerts = alertSpy();
    const exists = replyWith({ status: 'error', message: 'Profile already exists', profile_id: 9 });
    // One reply more than the two calls expected, so a third attempt would get an answer and show
    // up in the call count.
    const fetchMock = mockFetch(exists, exists, exists);

    // The id learned from the refusal is told back although the save failed, so a later save can
    // go out as an update.
    expect(toldValue(await saveProfile({ userId: 4, profileId: null, form }))).toBe(9);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(alertsShown(alerts)).toEqual([['Error', 'Profile already exists']]);
    expect(await readLocal('user_phone')).toBeNull();
  });

  // The create learns 12 from the reply; the update's reply has no id, so its 12 is the one passed
  // in.
  it.each([
    { case: 'a create', profileId: null, reply: { status: 'success', profile_id: 12 }, known: 12, alert: 'Profile created successfully!' },
    { case: 'an update', profileId: 12, reply: { status: 'success' }, known: 12, alert: 'Profile updated successfully!' },
  ])('$case that succeeds', async ({ profileId, reply, known, alert }) => {
    await resetDevice();
    const alerts = alertSpy();
    mockFetch(replyWith(reply));
    expect(toldValue(await saveProfile({ userId: '4', profileId, form: { ...form, phonenumber: '' } }))).toBe(known);
    expect(alertsShown(alerts)).toEqual([['Success', alert]]);
    // Clearing the phone number still writes it, as an empty string over the old value, and
    // nothing else is stored.
    expect(storeWrites()).toEqual(['local user_phone=']);
  });

  it('a picture sent with the save is told back by the address the service keeps it at', async () => {
    await resetDevice();
    alertSpy();
    const stored = 'pictures/0123456789abcdef0123456789abcdef-384.webp';
    // The address is told only when the save succeeds and the service's address differs from what
    // was sent: new picture data gives one call, an address already stored gives none, and neither
    // does a refusal.
    const cases = [
      { picture: 'data:image/jpeg;base64,/9j/4AAQ', reply: { status: 'success', profile_image: stored }, told: [stored] },
      { picture: stored, reply: { status: 'success', profile_image: stored }, told: [] },
      { picture: 'data:image/jpeg;base64,/9j/4AAQ', reply: { status: 'error', message: 'Bad picture' }, told: [] },
    ];
    for (const { picture, reply, told } of cases) {
      mockFetch(replyWith(reply));
      // A fresh mock for each case keeps calls from one from counting in the next; an empty `told`
      // means it was not called.
      const onPictureStored = jest.fn();
      await saveProfile({ userId: 4, profileId: 3, form: { ...form, profile_image: picture }, onPictureStored });
      expect(onPictureStored.mock.calls.map(([address]) => address)).toEqual(told);
    }
  });

  // The service's own message is shown as it is, a refusal without one gets the general text, and
  // a thrown error has its message added after that text.
  it.each([
    { case: 'a refusal with a message', answer: replyWith({ status: 'error', message: 'Bad phone' }), alert: 'Bad phone' },
    { case: 'a refusal without one', answer: replyWith({ status: 'error' }), alert: 'Failed to save profile' },
    { case: 'a lost connection', answer: new Error('Network request failed'), alert: 'Failed to save profile: Network request failed' },
  ])('$case keeps the known id and the phone', async ({ answer, alert }) => {
    // Seeding an old number tells "left alone" apart from "cleared": both the failed write and a
    // wiped value would show below.
    await resetDevice({ user_phone: 'old' });
    const alerts = alertSpy();
    mockFetch(answer);
    expect(toldValue(await saveProfile({ userId: 4, profileId: 3, form }))).toBe(3);
    expect(alertsShown(alerts)).toEqual([['Error', alert]]);
    expect(await readLocal('user_phone')).toBe('old');
  });
});

describe('logout', () => {
  it.each([
    { case: 'the service revokes the token', answer: replyWith({ status: 'success' }) },
    { case: 'the service cannot be reached', answer: new Error('Network request failed') },
  ])('when $case: token and session gone, remembered password kept', async ({ answer }) => {
    // The first object fills local storage, the second the secure store, where the token lies
    // beside the remembered password.
    await resetDevice(
      { is_signed_up: 'true', user_id: '4', app_language: 'si', land_units: '[]', machine_name: 'Kubota' },
      { session_token: 'tok', user_password: 'paddy2024' },
    );
    const fetchMock = mockFetch(answer);

    // A lost connection must not make this reject, or the test would stop before checking that the
    // device was cleared.
    await logout();

    expect(fetchMock.mock.calls[0][0]).toBe(`${settings.serviceBaseUrl}logout.php`);
    // The request still carries the token, so it has to be read before it is deleted from the
    // device.
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer tok');
    expect(readCredential('session_token')).toBeNull();
    // The password shares a store with the token, so logout has to delete the token by itself and
    // not empty the whole store.
    expect(readCredential('user_password')).toBe('paddy2024');
    // Settings such as the language, land units and machine name go with the session, so the next
    // account on this phone does not inherit them.
    for (const key of ['is_signed_up', 'user_id', 'app_language', 'land_units', 'machine_name']) {
      expect(await readLocal(key)).toBeNull();
    }
  });
});
