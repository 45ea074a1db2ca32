import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { KeyValueStore, StoredValue } from '../ports';

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Preferences in one JSON file; each write replaces the file whole, so a crash never leaves half of one. */
export class FileKeyValueStore implements KeyValueStore {
  private values: Promise<Map<string, StoredValue>> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  async get(key: string): Promise<StoredValue | undefined> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // JSON would turn these into null and the value would be lost on the next start.
    if (!isStoredValue(value)) throw new TypeError(`Cannot store ${String(value)} under ${key}`);
    const values = await this.load();
    values.set(key, value);
    await this.save(values);
  }

  async remove(key: string): Promise<void> {
    const values = await this.load();
    if (values.delete(key)) await this.save(values);
  }

  private load(): Promise<Map<string, StoredValue>> {
    this.values ??= readFile(this.file, 'utf8').then(
      (text) => {
        const values = new Map<string, StoredValue>();
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          return values;
        }
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          for (const [key, value] of Object.entries(parsed)) if (isStoredValue(value)) values.set(key, value);
        }
        return values;
      },
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return new Map<string, StoredValue>();
        throw error;
      },
    );
    return this.values;
  }

  // Writes run one after another so an older snapshot never lands after a newer one.
  private save(values: Map<string, StoredValue>): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(values));
    const next = this.writing
      .catch(() => {})
      .then(async () => {
        const temp = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
        await mkdir(dirname(this.file), { recursive: true });
        try {
          await writeFile(temp, text, 'utf8');
          await rename(temp, this.file);
        } catch (error) {
          await rm(temp, { force: true });
          throw error;
        }
      });
    this.writing = next;
    return next;
  }
}
