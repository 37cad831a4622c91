import { openDB, type IDBPDatabase } from 'idb';

/** On the web the offline work lives in IndexedDB, apart from the session's localStorage keys. */
export const DEVICE_KEY_PREFIX = 'offline:';

let opened: Promise<IDBPDatabase> | undefined;

function database(): Promise<IDBPDatabase> {
  opened ??= openDB('orvana-offline', 1, {
    upgrade(db) {
      db.createObjectStore('texts');
    },
  });
  return opened;
}

export const deviceStore = {
  read: async (key: string): Promise<string | undefined> => (await (await database()).get('texts', key)) as string | undefined,
  write: async (key: string, text: string): Promise<void> => {
    await (await database()).put('texts', text, key);
  },
};
