/** The kinds of value the store keeps; each key holds one kind. */
export type PreferenceKind = 'string' | 'bool' | 'int' | 'double' | 'stringList';
export type PreferenceValue = string | boolean | number | string[];

/**
 * The app's key-value settings. Reads are synchronous, from an in-memory copy loaded before the
 * app renders; a getter of the wrong kind answers null. Writes change the copy at once and their
 * promise resolves (true) when the value is persisted, or false when persisting failed.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** The value whatever its kind. */
  get(key: string): PreferenceValue | null;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  getKeys(): Set<string>;
  containsKey(key: string): boolean;
  /** Replaces the in-memory copy with what is persisted (after the writes already under way). */
  reload(): Promise<void>;
}
