import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';
import { emptyFakeDatabases } from './fakeSqlite';

/** An in-memory stand-in for the encrypted store, for `jest.mock('expo-secure-store', ...)`. */
export function memorySecureStore() {
  const values = new Map<string, string>();
  return {
    values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

type MemorySecureStore = ReturnType<typeof memorySecureStore>;
const secure = SecureStore as unknown as MemorySecureStore;

/** Empties both device stores and forgets earlier calls. */
export async function resetDevice(local: Record<string, string> = {}, credentials: Record<string, string> = {}) {
  await AsyncStorage.clear();
  emptyFakeDatabases();
  secure.values.clear();
  await AsyncStorage.multiSet(Object.entries(local));
  Object.entries(credentials).forEach(([key, value]) => secure.values.set(key, value));
  // The changes waiting on the device went with the store.
  // Required here, not imported: this file also serves the secure store's mock, which the outbox needs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await (require('../../core/offline') as typeof import('../../core/offline')).outbox.reload();
  jest.clearAllMocks();
}

/** The `client_id` every write carries: a UUID made on the device. */
export const CLIENT_ID = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

/** The `made_at` every queued write carries: the device's time when it was made, as toISOString writes it. */
export const MADE_AT = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

export const readLocal = (key: string) => AsyncStorage.getItem(key);
export const readCredential = (key: string) => secure.values.get(key) ?? null;

/** Every store write since the last reset, in the order it happened, as "local key=value" / "secure key=value". */
export function storeWrites(): string[] {
  const local = (AsyncStorage.setItem as jest.Mock).mock;
  const credential = secure.setItemAsync.mock;
  const removed = secure.deleteItemAsync.mock;
  const entries = [
    ...local.calls.map((args, i) => ({ order: local.invocationCallOrder[i], text: `local ${args[0]}=${args[1]}` })),
    ...credential.calls.map((args, i) => ({
      order: credential.invocationCallOrder[i],
      text: `secure ${args[0]}=${args[1]}`,
    })),
    ...removed.calls.map((args, i) => ({ order: removed.invocationCallOrder[i], text: `secure ${args[0]} removed` })),
  ];
  return entries.sort((a, b) => a.order - b.order).map((entry) => entry.text);
}

/** A reply as fetch gives it: the body is read as text or as JSON, whatever the HTTP status. */
export function replyWith(body: unknown, status = 200) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, ok: status < 400, text: async () => text, json: async () => JSON.parse(text) };
}

export function mockFetch(...replies: (ReturnType<typeof replyWith> | Error)[]) {
  const fetchMock = jest.fn();
  replies.forEach((reply) =>
    reply instanceof Error ? fetchMock.mockRejectedValueOnce(reply) : fetchMock.mockResolvedValueOnce(reply),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** The JSON body of the n-th fetch call. */
export function sentBody(fetchMock: jest.Mock, call = 0): Record<string, unknown> {
  return JSON.parse(fetchMock.mock.calls[call][1].body);
}

export const alertSpy = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Title and message of every alert shown so far. */
export function alertsShown(spy: jest.SpyInstance): [string, string | undefined][] {
  return spy.mock.calls.map(([title, message]) => [title, message]);
}

/** Presses a button of the last alert shown. */
export function pressAlertButton(spy: jest.SpyInstance, text: string) {
  const buttons: { text: string; onPress?: () => void }[] = spy.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  button.onPress?.();
}
