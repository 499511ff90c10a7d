import type { AppSettings } from '../../config/settings';
import type { SecureStorePort } from '../types';

/*
 * The browser has no keychain. Values are sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so script on the page can use it but never read it out; the key lives in
 * IndexedDB, the sealed values in the tab's session storage. So a value lasts as long as the
 * tab's hosted session does (a reload keeps both, a new tab or a closed browser signs in again),
 * and a copy of the browser profile holds no value to unseal. Without WebCrypto, IndexedDB or
 * session storage a write is refused: the token is never stored in clear.
 */

const DB_NAME = 'zenvaro-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** Where the tab's sealed values are kept in its session storage. */
const SESSION_PREFIX = 'zenvaro-secure-store:';

export class SecureStoreUnavailableError extends Error {
  override name = 'SecureStoreUnavailableError';
  constructor() {
    super('Encrypted storage is not available in this browser; the value was not stored');
  }
}

function available(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof sessionStorage !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    !!crypto.subtle
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(ENTRIES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
  });
}

async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  operate: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return request(operate(db.transaction(name, mode).objectStore(name)));
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function database(): Promise<IDBDatabase> {
  dbPromise ??= openDb().catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

/**
 * Earlier builds kept the sealed values in IndexedDB, beside their key, where they outlived the
 * tab: they go at the first use in a page.
 */
let lastingEntriesCleared: Promise<void> | null = null;
function clearLastingEntries(): Promise<void> {
  lastingEntriesCleared ??= inStore(ENTRIES, 'readwrite', (s) => s.clear()).then(
    () => undefined,
    () => undefined,
  );
  return lastingEntriesCleared;
}

async function loadOrMakeKey(): Promise<CryptoKey> {
  await clearLastingEntries();
  const stored = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY));
  if (stored) return stored;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` fails if another tab stored a key first; that one is then the key for everybody.
  try {
    await inStore(KEYS, 'readwrite', (s) => s.add(made, MASTER_KEY));
    return made;
  } catch {
    const winner = await inStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER_KEY));
    if (!winner) throw new Error('The encryption key could not be stored');
    return winner;
  }
}

function masterKey(): Promise<CryptoKey> {
  // One key per page: concurrent first writes must not each make their own.
  keyPromise ??= loadOrMakeKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

// The entry's name is bound into the seal, so a sealed value moved under another name fails to open.
const nameBytes = (key: string) => new TextEncoder().encode(key);

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
  return btoa(text);
};
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The sealed form kept in session storage: nonce and ciphertext, each in Base64. */
function readSealed(
  key: string,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | null {
  const text = sessionStorage.getItem(SESSION_PREFIX + key);
  if (text === null) return null;
  const [iv, data] = text.split('.');
  if (iv === undefined || data === undefined) return null;
  try {
    return { iv: fromBase64(iv), data: fromBase64(data) };
  } catch {
    return null;
  }
}

export const createSecureStore = (_settings: AppSettings): SecureStorePort => ({
  async get(key) {
    if (!available()) return null;
    const sealingKey = await masterKey();
    const entry = readSealed(key);
    if (!entry) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: nameBytes(key) },
      sealingKey,
      entry.data,
    );
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
  },
  async set(key, value) {
    if (!available()) throw new SecureStoreUnavailableError();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    sessionStorage.setItem(
      SESSION_PREFIX + key,
      `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
    );
  },
  async remove(key) {
    if (!available()) return;
    sessionStorage.removeItem(SESSION_PREFIX + key);
    await clearLastingEntries();
  },
});
