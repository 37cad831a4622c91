import { inScreenLanguage } from '../core/catalogue';
import * as ImagePicker from 'expo-image-picker';
import { isRefused, Notice, Refused, Told } from '../core/outcome';
import { endpoints } from '../contract';
import { isSuccess, isUnreachableError, messageOr, PICTURE_TIMEOUT_MS, serviceClient } from '../core/serviceClient';
import { readKept } from './offlineLists';
import { clearSession } from '../core/session';
import { serviceUrl, settings } from '../core/settings';
import { CredentialStore, isPresent, LocalStore } from '../core/stores';
import { isPhoneNumber, PHONE_NUMBER_MESSAGE } from './phoneNumbers';
import { outbox } from '../core/offline';
import { lastRead } from './listCopy';
import { log } from '../core/log';

/** The signed-in account as the lookup by e-mail gives it. */
export type UserAccount = {
  /** A number or its decimal text; kept in the session as decimal text. */
  id: number | string;
  full_name?: string | null;
  email?: string | null;
};

/** The operator's profile; `id` is sent back unchanged, so it is kept as received. */
export type Profile = {
  id: number | string;
  firstname?: string | null;
  lastname?: string | null;
  phonenumber?: string | null;
  address?: string | null;
  /** The picture's address: outside, or a picture the service keeps (relative to the service). */
  profile_image?: string | null;
  /** The same picture at avatar size. */
  profile_image_small?: string | null;
};

export type Names = { firstName: string; lastName: string };

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Names from an account just looked up: the first word and the second; later words are dropped. */
export function namesFromAccount(fullName: string | null | undefined): Names {
  const words = (fullName ?? '').split(' ');
  return { firstName: words[0] ?? '', lastName: words[1] ?? '' };
}

/** Names from the stored `user_name`: the first word, and all later words joined again. */
export function namesFromStoredName(userName: string | null | undefined): Names {
  const [first = '', ...rest] = (userName ?? '').split(' ');
  return { firstName: first, lastName: rest.join(' ') };
}

/** A profile value replaces what a screen shows only when it is a non-empty text. */
export function mergedText(shown: string, received: unknown): string {
  return hasText(received) ? received : shown;
}

/** Where a picture reference loads from: the service keeps its own pictures under "pictures/". */
export const pictureAddress = (reference: string): string =>
  reference.startsWith('pictures/') ? serviceUrl(reference) : reference;

/** The picture shown for a reference: the default person picture when there is none. */
export const pictureOrDefault = (reference: string): string =>
  reference === '' ? settings.defaultAvatarUrl : pictureAddress(reference);

export function lookUpAccount(email: string) {
  return serviceClient.call(endpoints.userByEmail, { email });
}

/**
 * The account lookup of the profile and profile settings screens: `user_email` and `user_name`
 * are refreshed from the record (and `user_id` too when `storeUserId`). Answers the account, or
 * the refusal to show when there is none.
 */
export async function fetchUser(storeUserId: boolean): Promise<UserAccount | Refused> {
  const email = await LocalStore.read('user_email');
  if (!isPresent(email)) return new Refused(inScreenLanguage('Error'), inScreenLanguage('User email not found'));
  try {
    const reply = await lookUpAccount(email);
    const user = isSuccess(reply) ? (reply.user ?? null) : null;
    if (!user) {
      return new Refused(inScreenLanguage('Error'), typeof reply.message === 'string' ? reply.message : undefined, typeof reply.code === 'string' ? reply.code : undefined);
    }
    await LocalStore.write('user_email', hasText(user.email) ? user.email : email);
    await LocalStore.write('user_name', hasText(user.full_name) ? user.full_name : '');
    if (storeUserId) await LocalStore.write('user_id', String(user.id));
    return { ...user, email: hasText(user.email) ? user.email : email };
  } catch (error) {
    log.error('Failed to fetch user:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch user'));
  }
}

/** What a profile read found: the record, none yet, or a failure with what to tell of it (nothing when silent). */
export type ProfileRead = { outcome: 'found'; profile: Profile } | { outcome: 'none' } | { outcome: 'failed'; refusal: Refused | null };

/**
 * Reads the profile of the account. `logResponse` writes the whole reply to the console (the
 * profile screen does); `errorPrefix` begins the console line of a failed read; `silent` leaves
 * a failure at that line, without an alert (the Home greeting does).
 */
export async function fetchProfile(
  userId: number | string,
  options: { logResponse?: boolean; errorPrefix: string; silent?: boolean },
): Promise<ProfileRead> {
  try {
    const reply = await readKept(`profile:${userId}`, endpoints.profile, () => serviceClient.call(endpoints.profile, { user_id: userId }));
    if (options.logResponse) log.debug('Profile API response:', reply);
    const profile = reply.profile;
    if (!isSuccess(reply) || !profile) {
      log.info('No profile found, will create one on save');
      return { outcome: 'none' };
    }
    return { outcome: 'found', profile };
  } catch (error) {
    log.error(options.errorPrefix, error);
    // Without a connection the screen shows what the phone knows of the account, with no alert over it.
    const told = !options.silent && !isUnreachableError(error);
    return { outcome: 'failed', refusal: told ? new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to fetch profile')) : null };
  }
}

/** What the profile card shows of the account. */
export type ProfileCard = Names & { email: string; picture: string };

export type AccountCard = {
  /** Null until the account is known. */
  accountId: number | null;
  card: ProfileCard;
  /** The count the employees screen last published, as text. */
  employeeCount: string;
};

const EMPTY_CARD: ProfileCard = { firstName: '', lastName: '', email: '', picture: '' };

/** The card with the profile's non-empty values over it; the default picture when there is no profile, told why when it failed. */
async function withProfile(userId: number | string, card: ProfileCard): Promise<ProfileCard | Told<ProfileCard>> {
  const read = await fetchProfile(userId, { logResponse: true, errorPrefix: 'Profile fetch error:' });
  if (read.outcome !== 'found') return toldIf({ ...card, picture: settings.defaultAvatarUrl }, read.outcome === 'failed' ? read.refusal : null);
  const { profile } = read;
  return {
    ...card,
    picture: mergedText(card.picture, profile.profile_image),
    firstName: mergedText(card.firstName, profile.firstname),
    lastName: mergedText(card.lastName, profile.lastname),
  };
}

/** The value, told the notice when there is one. */
function toldIf<T>(value: T, notice: Notice | null): T | Told<T> {
  return notice ? new Told(value, notice) : value;
}

/** What a read answers once `inner` is put in place of its value: the inner notice carried along. */
function carried<T, U>(inner: T | Told<T>, make: (value: T) => U): U | Told<U> {
  return inner instanceof Told ? new Told(make(inner.value), inner.notice) : make(inner);
}

const idOf = (text: string) => {
  const id = parseInt(text, 10);
  return Number.isNaN(id) ? null : id;
};

/**
 * The profile screen's card: with a stored user id, the session's names and e-mail under the
 * profile's; without one, the account looked up by e-mail (its id then stored) under the profile's.
 * A failure is told with the card, which then stays empty.
 */
export async function readProfileCard(): Promise<AccountCard | Told<AccountCard>> {
  const employeeCount = await loadEmployeeCount();
  const storedId = await LocalStore.read('user_id');
  if (isPresent(storedId)) {
    const id = parseInt(storedId, 10);
    const names = namesFromStoredName(await LocalStore.read('user_name'));
    const email = (await LocalStore.read('user_email')) ?? '';
    return carried(await withProfile(id, { ...names, email, picture: '' }), (card) => ({ accountId: idOf(storedId), card, employeeCount }));
  }
  const user = await fetchUser(true);
  if (isRefused(user)) return new Told({ accountId: null, card: EMPTY_CARD, employeeCount }, user);
  const card = { ...namesFromAccount(user.full_name), email: user.email ?? '', picture: settings.defaultAvatarUrl };
  return carried(await withProfile(user.id, card), (shown) => ({ accountId: idOf(String(user.id)), card: shown, employeeCount }));
}

/** The count the employees screen last published, as text; "0" when there is none or it cannot be read. */
export async function loadEmployeeCount(): Promise<string> {
  try {
    const stored = await LocalStore.read('employee_count');
    return isPresent(stored) ? stored : '0';
  } catch (error) {
    log.error('Failed to load employee count:', error);
    return '0';
  }
}

/**
 * Changes the password through the service, which ends every other session. The remembered
 * password of the sign-in screen follows when one is kept. Answers the change, told, or the refusal.
 */
export async function changePassword(
  current: string,
  replacement: string,
  texts: { changedTitle: string; failed: string },
): Promise<Told<true> | Refused> {
  try {
    const reply = await serviceClient.call(endpoints.changePassword, { current_password: current, new_password: replacement });
    if (!isSuccess(reply)) return new Refused(inScreenLanguage('Error'), messageOr(reply, texts.failed), typeof reply.code === 'string' ? reply.code : undefined);
    if (isPresent(await CredentialStore.read('user_password'))) await CredentialStore.write('user_password', replacement);
    return new Told(true, new Notice(texts.changedTitle, messageOr(reply, texts.changedTitle)));
  } catch (error) {
    log.error('Failed to change password:', error);
    return new Refused(inScreenLanguage('Error'), texts.failed);
  }
}

/** The profile settings form: the fields that are saved. */
export type ProfileForm = {
  firstname: string;
  lastname: string;
  phonenumber: string;
  address: string;
  profile_image: string;
};

export type ProfileSave = {
  userId: number | string;
  /** The known profile id: with one the save is an update, without one a create. */
  profileId: number | string | null;
  form: ProfileForm;
  /** Told the address the service keeps a picture sent with the save at, so it is not sent again. */
  onPictureStored?: (address: string) => void;
};

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

// A profile carries its picture, which takes longer to send on a weak link.
const PICTURE = { timeoutMs: PICTURE_TIMEOUT_MS };

function profileBody(userId: number | string, form: ProfileForm, profileId: number | string | null) {
  const body = {
    user_id: userId,
    firstname: form.firstname,
    lastname: form.lastname,
    phonenumber: form.phonenumber,
    address: form.address,
    profile_image: form.profile_image === '' ? settings.defaultAvatarUrl : form.profile_image,
  };
  return profileId === null ? body : { ...body, id: profileId };
}

/** What the profile settings open with: the account, its profile's id (null before one is created) and the form. */
export type ProfileSettings = {
  accountId: number | string;
  profileId: number | string | null;
  email: string;
  form: ProfileForm;
};

/**
 * The account looked up by e-mail, its names split from the full name, with the profile's
 * non-empty values over them. The refusal when the account could not be looked up; a profile
 * that could not be read leaves the names and no profile id, told so.
 */
export async function readProfileSettings(): Promise<ProfileSettings | Told<ProfileSettings> | Refused> {
  const user = await fetchUser(false);
  if (isRefused(user)) return user;
  const names = namesFromAccount(user.full_name);
  const form: ProfileForm = { firstname: names.firstName, lastname: names.lastName, phonenumber: '', address: '', profile_image: '' };
  const opened = { accountId: user.id, profileId: null, email: user.email ?? '', form };
  const read = await fetchProfile(user.id, { errorPrefix: 'Failed to fetch profile:' });
  if (read.outcome !== 'found') return toldIf(opened, read.outcome === 'failed' ? read.refusal : null);
  const { profile } = read;
  return {
    ...opened,
    profileId: profile.id,
    form: {
      firstname: mergedText(form.firstname, profile.firstname),
      lastname: mergedText(form.lastname, profile.lastname),
      phonenumber: mergedText(form.phonenumber, profile.phonenumber),
      address: mergedText(form.address, profile.address),
      profile_image: mergedText(form.profile_image, profile.profile_image),
    },
  };
}

/** The profile's phone may stay empty; a typed one must be what the service takes. */
export function checkProfilePhone(text: string): string | undefined {
  return text.trim() !== '' && !isPhoneNumber(text) ? PHONE_NUMBER_MESSAGE : undefined;
}

/**
 * Saves the profile: an update when a profile id is known, else a create. A create answered
 * "Profile already exists" with its id is repeated at once as an update, one time only.
 * Answers the profile id known afterwards, told how the save went.
 */
export async function saveProfile({ userId, profileId, form, onPictureStored }: ProfileSave): Promise<Told<number | string | null>> {
  let knownId = profileId;
  try {
    let isUpdate = knownId !== null;
    let reply = await serviceClient.call(
      isUpdate ? endpoints.updateProfile : endpoints.createProfile,
      profileBody(userId, form, knownId),
      PICTURE,
    );
    if (!isUpdate && !isSuccess(reply) && reply.message === 'Profile already exists' && isId(reply.profile_id)) {
      knownId = reply.profile_id;
      isUpdate = true;
      reply = await serviceClient.call(endpoints.updateProfile, profileBody(userId, form, knownId), PICTURE);
    }
    if (!isSuccess(reply)) return new Told(knownId, new Refused(inScreenLanguage('Error'), messageOr(reply, 'Failed to save profile')));
    await LocalStore.write('user_phone', form.phonenumber);
    if (form.profile_image.startsWith('data:') && hasText(reply.profile_image)) onPictureStored?.(reply.profile_image);
    if (!isUpdate && isId(reply.profile_id)) knownId = reply.profile_id;
    const saved = isUpdate ? inScreenLanguage('Profile updated successfully!') : inScreenLanguage('Profile created successfully!');
    return new Told(knownId, new Notice(inScreenLanguage('Success'), saved));
  } catch (error) {
    log.error('Failed to save profile:', error);
    return new Told(knownId, new Refused(inScreenLanguage('Error'), `Failed to save profile: ${error instanceof Error ? error.message : String(error)}`));
  }
}

/**
 * The picture chosen for the profile, null when nothing was chosen, or the refusal. The picture itself
 * travels with the profile as a data address (a file's address on the device would mean
 * nothing to the service or another device); the service checks what it really is, keeps
 * it at the sizes the screens show and answers its address.
 */
export async function pickProfilePicture(): Promise<string | null | Refused> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return new Refused(inScreenLanguage('Permission Denied'), inScreenLanguage('Allow access to photos to change profile image.'));
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.base64) return `data:${asset.mimeType ?? 'image/jpeg'};base64,${asset.base64}`;
    return asset.uri;
  } catch (error) {
    log.error('Failed to pick image:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to pick image'));
  }
}

/**
 * Ends the session on this device at once (the token and the key-value store go, the
 * remembered password stays) and then tells the service in the background: the operator never
 * waits for the service, and a failure there is only logged, so logout always works offline.
 */
export async function logout(): Promise<void> {
  const token = await CredentialStore.read('session_token').catch(() => null);
  await clearSession(token);
  // What was read of the account's lists goes with the session.
  lastRead.clear();
  if (token) {
    serviceClient
      .call(endpoints.logout, {}, { token })
      .catch((error: unknown) => log.error('Failed to revoke the session:', error));
  }
}

/** What the logout question says: changes still waiting to be sent are named first. */
export function logoutQuestion(waiting: number): string {
  if (waiting === 0) return inScreenLanguage('Are you sure you want to log out?');
  return inScreenLanguage('logout_unsent', { count: waiting });
}

/** How many changes of the account are still waiting or need attention; 0 when they cannot be read. */
export async function waitingChanges(): Promise<number> {
  try {
    const account = await LocalStore.read('user_id');
    await outbox.ready();
    return account ? outbox.waiting(account).length + outbox.needsAttention(account).length : 0;
  } catch (error) {
    log.error('Failed to read the waiting changes:', error);
    return 0;
  }
}
