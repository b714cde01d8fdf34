/*
 * Stores secrets by name, handing them to the platform's secure storage plugin in the native
 * shells and encrypting them itself in a browser. In the browser path, a write gets the master
 * key, seals the value and then stores IV and ciphertext together; a read runs the same way back.
 * The database connection and the master key are opened lazily and shared as cached promises, so
 * concurrent calls wait for one result.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';

/** Key-value store for secrets (the auth tokens). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a missing key is no error. */
  remove(key: string): Promise<void>;
}

/** Keychain on iOS (readable while the device is unlocked), Keystore-backed storage on Android. */
export class NativeSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

const DB_NAME = 'zarvona-secure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the whole transaction, because a request that succeeded can still be rolled back
 * before the commit. An abort can come without a failed request, so it rejects too.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Browser store for secrets: each value is sealed with AES-GCM (fresh 12-byte IV per write, the key name as
 * associated data) under a non-extractable key that never leaves WebCrypto; key and ciphertexts live in IndexedDB.
 */
export class WebSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(this.dbName, 1);
        // Runs when the database does not exist yet at version 1; another object store would need
        // a higher version number. Neither store has a key path, so `add` and `put` take the key
        // as their second argument.
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEY_STORE);
          open.result.createObjectStore(ITEM_STORE);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
      });
      // A failed open clears the cache so that the next call tries again, while callers already
      // waiting still get the error.
      this.dbPromise.catch(() => {
        this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
    );
    if (existing) return existing;
    // `false` makes the key non-extractable; IndexedDB can store the `CryptoKey` object itself, so
    // its raw bytes are never needed here. The key is generated before the transaction opens,
    // since a transaction left without requests during an await would finish by itself.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add` fails when another tab stored a key first; then that key is the one to use.
    tx.objectStore(KEY_STORE).add(created, MASTER_KEY);
    try {
      await done(tx);
      return created;
    } catch {
      // The failed `add` aborted its transaction, so the other tab's key is read in a new one.
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
      );
      if (!winner) throw new Error('Secure store key could not be created');
      return winner;
    }
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const item = await request<SealedItem | undefined>(db.transaction(ITEM_STORE).objectStore(ITEM_STORE).get(key));
    // Checked before the master key is asked for, so reading a missing item does not create a key.
    if (!item) return null;
    const cryptoKey = await this.key();
    try {
      // The name must match the one used for sealing: a ciphertext copied from entry `a` to entry
      // `b` fails to decrypt.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        item.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone or tampered with: it can never be read again.
      await this.remove(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    // AES-GCM must not reuse an IV under the same key, so overwriting an entry draws a new one as
    // well.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).put({ iv, data } satisfies SealedItem, key);
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ITEM_STORE, 'readwrite');
    tx.objectStore(ITEM_STORE).delete(key);
    await done(tx);
  }
}

export function createSecureStore(): SecureStore {
  return isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}
