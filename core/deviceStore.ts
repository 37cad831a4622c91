import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's store of the offline work: the writes waiting to be sent and the lists last read,
 * one JSON text per key. Its keys carry their own prefix, so clearing the session at logout
 * leaves them be.
 */
export const DEVICE_KEY_PREFIX = 'offline:';

export const deviceStore = {
  read: async (key: string): Promise<string | undefined> => (await AsyncStorage.getItem(DEVICE_KEY_PREFIX + key)) ?? undefined,
  write: (key: string, text: string): Promise<void> => AsyncStorage.setItem(DEVICE_KEY_PREFIX + key, text),
};
