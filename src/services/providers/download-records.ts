// The app-wide list of download records and its stored copy under "downloadItems".
import { platform } from '../../platform/current';
import { extensionOfPath, ownsPart, stemOfPath } from '../download/download-names';
import { deleteDownloadedParts } from '../download/download-paths';
import { DownloadItem } from './download-item';
import { ObservableValue } from './observable-value';

export const DOWNLOAD_ITEMS_KEY = 'downloadItems';

/** Shows a finished file: `address` plays it (byte ranges answered), `folder` is where it lies. */
export type FileOpener = (address: string, record: DownloadItem) => void;

export class DownloadRecords {
  private list: DownloadItem[] = [];
  private snapshot: readonly DownloadItem[] = [];
  private readonly listeners = new Set<() => void>();
  /** The stored text could not be read: it stays as it is until the user changes the list. */
  private keepStored = false;
  opener: FileOpener | undefined;
  /** The record the screen should bring into view (a second download of it was refused). */
  readonly shown = new ObservableValue<DownloadItem | undefined>(undefined);

  get items(): readonly DownloadItem[] {
    return this.list;
  }

  readonly getSnapshot = (): readonly DownloadItem[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notifyListeners(): void {
    this.snapshot = Object.freeze([...this.list]);
    for (const listener of [...this.listeners]) listener();
  }

  /** Records a running transfer is bound to: a reload keeps these objects rather than their stored copies. */
  protected liveRecords(): readonly DownloadItem[] {
    return [];
  }

  async loadDownloadItems(): Promise<boolean> {
    const stored = await platform().store.get(DOWNLOAD_ITEMS_KEY);
    let read: DownloadItem[] = [];
    this.keepStored = false;
    if (stored !== undefined) {
      try {
        const value: unknown = JSON.parse(String(stored));
        if (!Array.isArray(value)) throw new Error('not a list');
        read = value.map((entry) => DownloadItem.fromJson(entry) ?? failRead());
      } catch {
        read = [];
        this.keepStored = true;
      }
    }
    this.shown.value = undefined;
    const live = this.liveRecords();
    this.list = read.map((record) => {
      const same = live.find(
        (l) => l.path === record.path && l.videoUrl === record.videoUrl && l.title === record.title,
      );
      return same ?? record;
    });
    for (const running of live) if (!this.list.includes(running) && !running.cancelled.value) this.list.push(running);
    this.notifyListeners();
    return true;
  }

  async saveDownloadItems(): Promise<void> {
    if (this.keepStored) return;
    await platform().store.set(DOWNLOAD_ITEMS_KEY, JSON.stringify(this.list.map((record) => record.toJson())));
  }

  private userChanged(): void {
    this.keepStored = false;
  }

  addDownloadItem(record: DownloadItem): void {
    this.userChanged();
    this.list.push(record);
    this.notifyListeners();
  }

  removeDownloadItem(index: number): void {
    if (index >= 0 && index < this.list.length) {
      this.userChanged();
      this.list.splice(index, 1);
    }
    void this.saveDownloadItems();
    this.notifyListeners();
  }

  /**
   * Removes the record and deletes its own file and parts. A file another record names stays;
   * nothing else in the folders is touched.
   */
  async removeWithFile(index: number): Promise<void> {
    const record = this.list[index];
    if (!record) return;
    this.removeDownloadItem(index);
    const path = record.path;
    const files = platform().files;
    if (path && !this.list.some((other) => other.path === path)) {
      for (const own of record.ownFiles()) {
        if (this.list.some((other) => other.ownFiles().includes(own))) continue;
        await files.delete(own).catch((error: unknown) => platform().log.debug(String(error)));
      }
      const stem = stemOfPath(path);
      if (stem) {
        const extension = extensionOfPath(path);
        await deleteDownloadedParts((file) => ownsPart(stem, record.quality?.resolution, extension, file)).catch(
          () => {},
        );
      }
    }
    this.notifyListeners();
  }

  /** Bytes the listed records' files take on disk. */
  async usedSpace(): Promise<number> {
    const files = platform().files;
    const paths = new Set(this.list.flatMap((record) => record.ownFiles()));
    let used = 0;
    for (const path of paths) used += await files.size(path).catch(() => 0);
    return used;
  }

  cancelDownload(index: number): void {
    if (index < 0 || index >= this.list.length) return;
    this.userChanged();
    const record = this.list[index]!;
    record.cancelDownload();
    this.list.splice(index, 1);
    void this.saveDownloadItems();
    this.notifyListeners();
  }

  /** True when another record of the list names `path` as its file. */
  namedByAnother(record: DownloadItem, path: string): boolean {
    return this.list.some((other) => other !== record && other.path === path);
  }

  has(record: DownloadItem): boolean {
    return this.list.includes(record);
  }

  indexOf(record: DownloadItem): number {
    return this.list.indexOf(record);
  }

  /** Takes the record out of the list without saving or notifying. */
  removeRecord(record: DownloadItem): void {
    const at = this.list.indexOf(record);
    if (at >= 0) this.list.splice(at, 1);
  }

  /** Whether the record's file is on disk now. */
  async fileIsThere(record: DownloadItem): Promise<boolean> {
    return (
      !!record.path &&
      (await platform()
        .files.exists(record.path)
        .catch(() => false))
    );
  }

  async openFile(index: number): Promise<void> {
    const record = this.list[index];
    const path = record?.path ?? '';
    const files = platform().files;
    const there = path !== '' && (await files.exists(path).catch(() => false));
    if (!there || !record) {
      platform().messages.snackBar({ text: `the ${path} file does not exists` });
      return;
    }
    // An HLS download is its segments joined: the player reads it as a one-entry playlist.
    // An fMP4 download is already a (fragmented) MP4 file.
    // A file whose time stamps restart plays through its own playlist of byte ranges.
    if (record.playlist) this.opener?.(files.mediaAddress(record.playlist, true), record);
    else this.opener?.(files.mediaAddress(path, record.quality !== undefined && !record.fragmented), record);
  }
}

function failRead(): never {
  throw new Error('not a record');
}
