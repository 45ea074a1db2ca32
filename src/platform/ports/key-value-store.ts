export type StoredValue = string | number | boolean;

/** The app's preference store: one per installation, typed values, asynchronous. */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}
