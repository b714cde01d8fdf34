/*
 * Writes values through the web token store, or through the storage classes stacked on it, then
 * opens the same IndexedDB database directly and inspects the raw records. The database name given
 * to the constructor links the two views, and each test uses its own name so records do not mix.
 * The raw side depends on two object stores, 'items' for sealed values and 'keys' for the key.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from '../../src/platform/secure_store';
import { StorageHelper } from '../../src/utils/storage_helper';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';

/**
 * Without a version, open takes the database as it stands, so the store under test has to write
 * first. On a missing database this would create an empty one, and `all` would then fail for want
 * of its object store.
 */
function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * getAll gives values in key order but not the keys, so index 0 is only meaningful while a single
 * record exists.
 */
function all(db: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every byte and text reachable in a stored value, decoded as UTF-8. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer) return [new TextDecoder().decode(value)];
  // Views are tested before plain objects: Object.values on a Uint8Array gives numbers, which
  // would be dropped and hide its text.
  if (ArrayBuffer.isView(value)) return [new TextDecoder().decode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsIn);
  return [];
}

describe('web secure store', () => {
  it('keeps tokens only as ciphertext, nowhere in plain text', async () => {
    localStorage.clear();
    const db = 'secure-plaintext';
    const storage = new ZarvonaStorage(new StorageHelper(new WebSecureStore(db)));
    const access = 'eyJhbGciOi.ACCESS-TOKEN-VALUE';
    const refresh = 'eyJhbGciOi.REFRESH-TOKEN-VALUE';
    await storage.setAccessToken(access);
    await storage.setRefreshToken(refresh);

    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    const handle = await open(db);
    const stored = [...(await all(handle, 'items')), ...(await all(handle, 'keys'))].flatMap(textsIn).join('\n');
    handle.close();
    for (const token of [access, refresh]) {
      expect(local).not.toContain(token);
      expect(stored).not.toContain(token);
      // The last 12 characters, '-TOKEN-VALUE' for both tokens, also reveal a token stored without
      // its beginning.
      expect(stored).not.toContain(token.slice(-12));
    }
    // A new instance over the same database reads them back.
    const again = new ZarvonaStorage(new StorageHelper(new WebSecureStore(db)));
    expect(await again.getAccessToken()).toBe(access);
    expect(await again.getRefreshToken()).toBe(refresh);
  });

  it('seals each write with a fresh IV under a key that cannot be exported', async () => {
    const db = 'secure-iv';
    const store = new WebSecureStore(db);
    await store.set('accessToken', 'same');
    const handle = await open(db);
    const first = (await all(handle, 'items'))[0] as { iv: Uint8Array; data: ArrayBuffer };
    // The same name and text are written again, so a difference in the stored bytes can come only
    // from the sealing.
    await store.set('accessToken', 'same');
    const second = (await all(handle, 'items'))[0] as { iv: Uint8Array; data: ArrayBuffer };
    const [key] = (await all(handle, 'keys')) as CryptoKey[];
    handle.close();

    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await store.get('accessToken')).toBe('same');
  });

  it('does not hand out a ciphertext moved to another key name', async () => {
    const db = 'secure-swap';
    const store = new WebSecureStore(db);
    await store.set('refreshToken', 'r-value');
    const handle = await open(db);
    const [sealed] = await all(handle, 'items');
    await new Promise<void>((resolve, reject) => {
      const tx = handle.transaction('items', 'readwrite');
      tx.objectStore('items').put(sealed, 'accessToken');
      // Waits for the whole transaction rather than the put request, so the copy is committed
      // before the store reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    handle.close();
    expect(await store.get('accessToken')).toBeNull();
    // The original record still opens, so the null above is due to the changed name and not to a
    // lost key.
    expect(await store.get('refreshToken')).toBe('r-value');
  });
});
