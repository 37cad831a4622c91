// expo-sqlite needs the phone; in the tests its calls run on a real SQLite (better-sqlite3),
// so the device store's own statements are what run. `fileOf` places each database: a file
// that outlives a restart of the app, or ':memory:'.
import Database from 'better-sqlite3';

const opened = new Set<Database.Database>();

/** Empties every table of the databases opened so far, as a fresh install of the app has them. */
export function emptyFakeDatabases(): void {
  for (const db of opened) {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
  }
}

export function fakeExpoSqlite(fileOf: (name: string) => string) {
  return {
    openDatabaseAsync: async (name: string) => {
      const db = new Database(fileOf(name));
      opened.add(db);
      return {
        execAsync: async (sql: string) => void db.exec(sql),
        runAsync: async (sql: string, ...params: unknown[]) => {
          const { changes, lastInsertRowid } = db.prepare(sql).run(...params);
          return { changes, lastInsertRowId: Number(lastInsertRowid) };
        },
        getFirstAsync: async (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) ?? null,
        withTransactionAsync: async (task: () => Promise<void>) => {
          db.exec('BEGIN');
          try {
            await task();
            db.exec('COMMIT');
          } catch (error) {
            db.exec('ROLLBACK');
            throw error;
          }
        },
      };
    },
  };
}
