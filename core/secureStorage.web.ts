// The browser has no encrypted store. Values are encrypted with AES-GCM under a key that
// cannot be exported and lives in IndexedDB, so what sits in localStorage is ciphertext only.
// Where WebCrypto or IndexedDB is missing (e.g. a page not in a secure context) values are kept
// for the life of the tab only.

const DATABASE = 'orvana-credentials';
const KEY_TABLE = 'keys';
const KEY_ID = 'credential-key';
const PREFIX = 'orvana.secure.';

const tabOnly = new Map<string, string>();
let keyPromise: Promise<CryptoKey | null> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKey(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_TABLE);
  const db = await request(opening);
  const stored = await request(db.transaction(KEY_TABLE).objectStore(KEY_TABLE).get(KEY_ID));
  if (stored) return stored as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request(db.transaction(KEY_TABLE, 'readwrite').objectStore(KEY_TABLE).put(key, KEY_ID));
  return key;
}

function credentialKey(): Promise<CryptoKey | null> {
  keyPromise ??= openKey().catch(() => null);
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStorage = {
  async getItem(name: string): Promise<string | null> {
    const key = await credentialKey();
    if (!key) return tabOnly.get(name) ?? null;
    const sealed = localStorage.getItem(PREFIX + name);
    if (!sealed) return null;
    const [iv, data] = sealed.split('.');
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key this browser no longer has: the value is lost.
      localStorage.removeItem(PREFIX + name);
      return null;
    }
  },

  async setItem(name: string, value: string): Promise<void> {
    const key = await credentialKey();
    if (!key) {
      tabOnly.set(name, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },

  async deleteItem(name: string): Promise<void> {
    tabOnly.delete(name);
    if (typeof localStorage !== 'undefined') localStorage.removeItem(PREFIX + name);
  },

  /** The sealed values share the page's localStorage with the plain store, under this prefix. */
  holdsStorageKey: (storageKey: string): boolean => storageKey.startsWith(PREFIX),
};
