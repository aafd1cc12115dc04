/** The key-value preference store. Values are JSON-encodable; the app keeps text and booleans. */
export type PreferenceValue = string | boolean;

export interface Preferences {
  loadAll(): Promise<Record<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
