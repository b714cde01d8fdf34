/*
 * Keeps string settings through the Capacitor plugin, behind an interface that callers can use
 * without knowing the plugin.
 */
import { Preferences } from '@capacitor/preferences';

/** Persistent string map for non-secret settings (localStorage on the web). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferencesStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; a key that was never set comes out as null.
    const { value } = await Preferences.get({ key });
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

export function createPreferencesStore(): PreferencesStore {
  return new CapacitorPreferencesStore();
}
