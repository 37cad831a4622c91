import AsyncStorage from '@react-native-async-storage/async-storage';
import { DEVICE_KEY_PREFIX } from './deviceStore';
import { secureStorage } from './secureStorage';

/** Keys of the device's plain key-value store; every value is text. */
export type LocalKey =
  | 'is_signed_up'
  | 'app_language'
  | 'user_email'
  | 'user_name'
  | 'user_id'
  | 'land_units'
  | 'land_unit_choice'
  | 'machine_name'
  | 'user_phone'
  | 'employee_count'
  /** The business, role and machines of a member of another's business (JSON); the screens follow it. */
  | 'member_place'
  | 'walk_background_fixes';

/** Keys of the encrypted store: the remembered password and the session token. */
export type CredentialKey = 'user_password' | 'session_token';

export const LocalStore = {
  read: (key: LocalKey): Promise<string | null> => AsyncStorage.getItem(key),
  write: (key: LocalKey, text: string): Promise<void> => AsyncStorage.setItem(key, text),
  /**
   * Removes every key of this store. On the web both stores live in localStorage, so the
   * encrypted store's entries (the remembered password) are left where they are, and so are
   * the changes waiting to be sent, which go on after the same account signs in again.
   */
  clear: async (): Promise<void> => {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(
      keys.filter((key) => !secureStorage.holdsStorageKey(key) && !key.startsWith(DEVICE_KEY_PREFIX)),
    );
  },
};

export const CredentialStore = {
  read: (key: CredentialKey): Promise<string | null> => secureStorage.getItem(key),
  write: (key: CredentialKey, text: string): Promise<void> => secureStorage.setItem(key, text),
  remove: (key: CredentialKey): Promise<void> => secureStorage.deleteItem(key),
};

/** Readers treat an absent key and an empty text alike. */
export function isPresent(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}
