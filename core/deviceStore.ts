import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

/**
 * The device's store of the offline work: the writes waiting to be sent and the lists last read,
 * one JSON text per key, in a SQLite database of the app's own, which outlives the app being
 * closed and the phone restarting. An older install kept the same texts in AsyncStorage under
 * this prefix; they are moved into the database once, when it is first opened, and removed
 * from AsyncStorage after the move is committed. Until then, clearing the session at logout
 * leaves keys of this prefix be.
 */
export const DEVICE_KEY_PREFIX = 'offline:';

export const DATABASE_NAME = 'orvana-offline.db';

/** The version of the database's layout, kept in its `user_version`. */
const LAYOUT = 1;

let opened: Promise<SQLiteDatabase> | undefined;

async function moveFromAsyncStorage(db: SQLiteDatabase): Promise<string[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(DEVICE_KEY_PREFIX));
  const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  for (const [key, text] of pairs) {
    if (text === null) continue;
    await db.runAsync('INSERT OR REPLACE INTO texts (key, text) VALUES (?, ?)', key.slice(DEVICE_KEY_PREFIX.length), text);
  }
  return keys;
}

async function open(): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(DATABASE_NAME);
  await db.execAsync('PRAGMA journal_mode = WAL');
  const layout = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  if ((layout?.user_version ?? 0) >= LAYOUT) return db;
  let moved: string[] = [];
  await db.withTransactionAsync(async () => {
    await db.execAsync('CREATE TABLE IF NOT EXISTS texts (key TEXT PRIMARY KEY NOT NULL, text TEXT NOT NULL)');
    moved = await moveFromAsyncStorage(db);
    await db.execAsync(`PRAGMA user_version = ${LAYOUT}`);
  });
  if (moved.length > 0) await AsyncStorage.multiRemove(moved);
  return db;
}

function database(): Promise<SQLiteDatabase> {
  if (!opened) {
    opened = open();
    // A failed opening is not kept: the next read or write tries again.
    opened.catch(() => (opened = undefined));
  }
  return opened;
}

export const deviceStore = {
  read: async (key: string): Promise<string | undefined> => {
    const row = await (await database()).getFirstAsync<{ text: string }>('SELECT text FROM texts WHERE key = ?', key);
    return row?.text;
  },
  write: async (key: string, text: string): Promise<void> => {
    await (await database()).runAsync('INSERT OR REPLACE INTO texts (key, text) VALUES (?, ?)', key, text);
  },
};
