/*
 * Runs the device store on a fake SQLite whose files sit in a temporary folder, and restarts the
 * app by loading its modules afresh. What survives a restart therefore has to come from the
 * folder, not from module memory. The first suite carries an Outbox queue through three starts;
 * the second moves to an empty folder and checks that texts left in AsyncStorage are taken over
 * once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import type { deviceStore as DeviceStore } from '../../core/deviceStore';
import type { QueuedWrite, SendOutcome } from '../../core/outbox';

// The folder outlives every start of the app below, as the phone's storage does.
const mockPlace = { folder: mkdtempSync(join(tmpdir(), 'orvana-device-')) };
const folders = [mockPlace.folder];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

// Jest lifts this call above the imports and lets the factory name an outside variable only if it
// begins with "mock". The folder is looked up when a path is asked for, so replacing
// mockPlace.folder redirects databases opened later.
jest.mock('expo-sqlite', () =>
  jest.requireActual('../app/fakeSqlite').fakeExpoSqlite((name: string) => jest.requireActual('node:path').join(mockPlace.folder, name)),
);

type App = { store: typeof DeviceStore; asyncStorage: typeof AsyncStorageType };

/** A start of the app: its modules afresh, with what an older install left in AsyncStorage. */
async function startApp(leftInAsyncStorage: Record<string, string> = {}): Promise<App> {
  let app: App | undefined;
  // Both modules are required in one isolated registry, so the store and the test share the same
  // AsyncStorage instance.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each start takes the modules afresh */
    const asyncStorage = require('@react-native-async-storage/async-storage');
    app = { store: require('../../core/deviceStore').deviceStore, asyncStorage: asyncStorage.default ?? asyncStorage };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Seeded before the app is handed back, so the old texts are in place before the test's first
  // read or write.
  await app!.asyncStorage.multiSet(Object.entries(leftInAsyncStorage));
  return app!;
}

describe("the phone's store of the offline work", () => {
  it('keeps the queue through restarts: changes made offline are all there, in order, with their ids, and sent once', async () => {
    const { Outbox } = jest.requireActual('../../core/outbox') as typeof import('../../core/outbox');
    const sent: QueuedWrite[] = [];
    const outboxOf = (store: typeof DeviceStore, outcome: SendOutcome) => {
      let ids = 0;
      return new Outbox({
        load: () => store.read('outbox'),
        save: (text) => store.write('outbox', text),
        send: async (write) => {
          // Unreachable attempts are not recorded; the list holds only what the service took,
          // which is how "sent once" is proved.
          if (outcome.kind === 'accepted') sent.push(write);
          return outcome;
        },
        newClientId: () => `made-${++ids}`,
        now: () => new Date('2026-03-01T10:00:00Z'),
      });
    };
    const first = await startApp();
    const offline = outboxOf(first.store, { kind: 'unreachable' });
    for (const cost of [1, 2, 3]) await offline.perform({ account: '7', kind: 'oil_usage.add', fields: { action: 'add', cost } });
    await first.store.write('list:7:bills', '{"records":[]}');

    const second = await startApp();
    const reopened = outboxOf(second.store, { kind: 'unreachable' });
    // waiting() answers synchronously, so the saved queue must have been loaded first.
    await reopened.ready();
    expect(reopened.waiting('7').map((write) => [write.clientId, write.fields.cost])).toEqual([
      ['made-1', 1],
      ['made-2', 2],
      ['made-3', 3],
    ]);

    const third = await startApp();
    const online = outboxOf(third.store, { kind: 'accepted', reply: { status: 'success' } });
    await online.flush('7');
    expect(sent.map((write) => write.clientId)).toEqual(['made-1', 'made-2', 'made-3']);
    // An emptied queue is stored as an empty list, and rewriting it leaves the list under the
    // other key untouched.
    expect(await third.store.read('outbox')).toBe('[]');
    expect(await third.store.read('list:7:bills')).toBe('{"records":[]}');
    expect(await third.store.read('never-written')).toBeUndefined();
  });
});

describe('the move from an older install', () => {
  // A phone of its own, so that this first opening is the one that moves.
  beforeAll(() => folders.push((mockPlace.folder = mkdtempSync(join(tmpdir(), 'orvana-device-')))));

  it('moves the texts an older install kept in AsyncStorage once, and leaves the session alone', async () => {
    const older = await startApp({
      'offline:outbox': '[{"clientId":"kept-1"}]',
      'offline:list:7:bills': '{"records":[1]}',
      user_id: '7',
    });
    // The store's key is the old one without its "offline:" prefix: 'offline:outbox' is read as
    // 'outbox'.
    expect(await older.store.read('outbox')).toBe('[{"clientId":"kept-1"}]');
    expect(await older.store.read('list:7:bills')).toBe('{"records":[1]}');
    // Moved texts are removed from AsyncStorage; user_id has no such prefix and stays.
    expect([...(await older.asyncStorage.getAllKeys())].sort()).toEqual(['user_id']);

    await older.store.write('outbox', '[]');
    // Whatever sits in AsyncStorage at a later start is not taken in again over newer work.
    const later = await startApp({ 'offline:outbox': '[{"clientId":"stale"}]' });
    expect(await later.store.read('outbox')).toBe('[]');
  });
});
