// Key-value preference store for text and boolean values. On a phone and on the web it is
// @capacitor/preferences (which keeps values in the browser's storage on the web).
import { Preferences } from '@capacitor/preferences';

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** For tests: values live in a map; `values` can be seeded directly. */
export class MemoryPreferenceStore implements PreferenceStore {
  constructor(public values: Map<string, string> = new Map()) {}
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    return parseBool(this.values.get(key) ?? null);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value ? 'true' : 'false');
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A stored boolean that is not "true" or "false" counts as absent. */
function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

let store: PreferenceStore | null = null;

export const preferences = {
  get: (): PreferenceStore => (store ??= new CapacitorPreferenceStore()),
  set: (next: PreferenceStore | null): void => {
    store = next;
  },
};
