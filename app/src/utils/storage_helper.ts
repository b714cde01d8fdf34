/*
 * Reads and writes small values in two stores: secrets go to the secure store as plain texts, and
 * settings go to the preferences store as texts marked with their type. A setting is encoded on
 * the way in and decoded on the way out, with the caller naming the type both times. Writing is
 * strict and throws on a wrong type or value, while reading is lenient and gives null for whatever
 * does not fit.
 */
import { createPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { createSecureStore, type SecureStore } from '../platform/secure_store';

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export type PreferenceTag = 'string' | 'bool' | 'int' | 'double';
export type PreferenceValue = string | boolean | number;

// The preferences store holds texts, so each value carries its type: "s:", "b:", "i:" or "d:".
const PREFIX: Record<PreferenceTag, string> = { string: 's:', bool: 'b:', int: 'i:', double: 'd:' };

/**
 * An own-property test, because the in operator would also accept inherited names such as
 * "toString".
 */
function isTag(tag: string): tag is PreferenceTag {
  return Object.prototype.hasOwnProperty.call(PREFIX, tag);
}

/**
 * Checks the value at run time, since set takes the tag as a plain string and the compiler cannot
 * match the two. For example, 'int' with 5 gives "i:5", while 'int' with 5.5 throws.
 */
function encode(tag: PreferenceTag, value: unknown): string {
  switch (tag) {
    case 'string':
      if (typeof value !== 'string') throw new TypeError(`expected a text, got ${typeof value}`);
      return PREFIX.string + value;
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`expected a boolean, got ${typeof value}`);
      return PREFIX.bool + String(value);
    case 'int':
      if (!Number.isSafeInteger(value)) throw new TypeError(`expected an integer, got ${String(value)}`);
      return PREFIX.int + String(value);
    case 'double':
      // Infinity is let through; it is written as "d:Infinity" and Number reads it back.
      if (typeof value !== 'number' || Number.isNaN(value))
        throw new TypeError(`expected a number, got ${String(value)}`);
      return PREFIX.double + String(value);
  }
}

/**
 * Null means either that nothing is stored or that the stored text has another type. "i:12" reads
 * as 12 for 'int' and 'double', but as null for 'string'.
 */
function decode(tag: PreferenceTag, raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  switch (tag) {
    case 'string':
      return raw.startsWith(PREFIX.string) ? raw.slice(2) : null;
    case 'bool':
      if (raw === 'b:true') return true;
      if (raw === 'b:false') return false;
      return null;
    case 'int': {
      if (!raw.startsWith(PREFIX.int)) return null;
      const n = Number(raw.slice(2));
      return Number.isSafeInteger(n) ? n : null;
    }
    case 'double': {
      // An integer reads as a real too.
      if (!raw.startsWith(PREFIX.double) && !raw.startsWith(PREFIX.int)) return null;
      const n = Number(raw.slice(2));
      return Number.isNaN(n) ? null : n;
    }
  }
}

/** The thin typed layer over the secure store and the preferences store. */
export class StorageHelper {
  /**
   * The secure store is made once, with the helper; the preferences function is called anew for
   * each operation.
   */
  constructor(
    private readonly secure: SecureStore = createSecureStore(),
    private readonly preferences: () => PreferencesStore = createPreferencesStore,
  ) {}

  getSecure(key: string): Promise<string | null> {
    return this.secure.get(key);
  }

  setSecure(key: string, value: string): Promise<void> {
    return this.secure.set(key, value);
  }

  deleteSecure(key: string): Promise<void> {
    return this.secure.remove(key);
  }

  get(key: string, type: 'string'): Promise<string | null>;
  get(key: string, type: 'bool'): Promise<boolean | null>;
  get(key: string, type: 'int' | 'double'): Promise<number | null>;
  get(key: string, type: string): Promise<PreferenceValue | null>;
  async get(key: string, type: string): Promise<PreferenceValue | null> {
    // An unknown tag reads as null without touching the store, whereas set throws for it.
    if (!isTag(type)) return null;
    return decode(type, await this.preferences().get(key));
  }

  /** Returns whether the store took the value. An unknown tag is an argument error. */
  async set(key: string, type: string, value: PreferenceValue): Promise<boolean> {
    if (!isTag(type)) throw new ArgumentError('no ' + type + ' method!');
    await this.preferences().set(key, encode(type, value));
    return true;
  }

  async remove(key: string): Promise<void> {
    await this.preferences().remove(key);
  }
}
