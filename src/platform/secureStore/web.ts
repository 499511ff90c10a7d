import type { AppSettings } from '../../config/settings';
import type { SecureStorePort } from '../types';

/*
 * The browser has no keychain. Values are sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so script on the page can use it but never read it out; the key and the sealed
 * values live in IndexedDB. Without WebCrypto or IndexedDB a write is refused: the token is never
 * stored in clear.
 */

const DB_NAME = 'zenvaro-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class SecureStoreUnavailableError extends Error {
  override name = 'SecureStoreUnavailableError';
  constructor() {
    super('Encrypted storage is not available in this browser; the value was not stored');
  }
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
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

async function loadOrMakeKey(): Promise<CryptoKey> {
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

export const createSecureStore = (_settings: AppSettings): SecureStorePort => ({
  async get(key) {
    if (!available()) return null;
    const entry = await inStore<SealedEntry | undefined>(ENTRIES, 'readonly', (s) => s.get(key));
    if (!entry) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: nameBytes(key) },
      await masterKey(),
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
    const entry: SealedEntry = { iv, data };
    await inStore(ENTRIES, 'readwrite', (s) => s.put(entry, key));
  },
  async remove(key) {
    if (!available()) return;
    await inStore(ENTRIES, 'readwrite', (s) => s.delete(key));
  },
});
