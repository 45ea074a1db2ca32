// The app side of every running transfer: the probe, the quality choice, the worker and its
// messages, an expired link found again, failure and cancel.
import { LocaleSettings } from '../../i18n/locale-settings';
import { platform } from '../../platform/current';
import type { StartedWorker } from '../../platform/ports';
import { myColor } from '../../util/my-color';
import { cleanFileName, getQualityOptions, type QualityOption } from '../download/download-functions';
import { type DownloadReason, reasonText, workerFailureReason } from '../download/download-messages';
import { extensionOfPath, ownsPart, stemCandidates, stemOfPath } from '../download/download-names';
import { deleteDownloadedParts, getDownloadPaths, PERMISSION_DENIED } from '../download/download-paths';
import { FMP4_FORMAT } from '../download/hls-tagged-download';
import { companionNames } from '../download/hls-worker';
import { EXPIRED_MESSAGE } from '../download/link-expiry';
import type { LinkRefresh } from '../download/link-refresh';
import { extensionFor, type MediaProbe } from '../download/media-probe';
import { NotificationService } from '../download/notification-service';
import type { DownloadItem } from './download-item';
import type { DownloadRecords } from './download-records';
import { SpeedMeter } from './speed-meter';

// Probing an address and finding a link again need the host extractors, which the home does not
// draw: they load when a download starts.
const linkTools = () => import('../download/link-refresh');

/** Asks the user for one of the variants; undefined when the dialog was closed without a choice. */
export type QualityChooser = (options: readonly QualityOption[]) => Promise<QualityOption | undefined>;

/** What the runner reads from its owner each time it needs it (it may be replaced after start). */
export interface TransferSettings {
  chooseQuality: QualityChooser;
}

interface Transfer {
  worker: StartedWorker | undefined;
  /** The notification id: the record's position when its transfer started. */
  id: number;
  /** What the running worker was started with. */
  startMap: Record<string, unknown>;
  /** The record's progress when its address was last found again; a second expiry without progress ends it. */
  refreshedAt: number | undefined;
  /** Ends the worker but keeps the record claimed (a fresh worker follows). */
  detach(): void;
  stop(): void;
  /** Bytes per second of this transfer's progress. */
  speed: SpeedMeter;
}

function isMap(message: unknown): message is Record<string, unknown> {
  return typeof message === 'object' && message !== null && !Array.isArray(message);
}

function int(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function real(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const RED = myColor.errorColor;

/** The files an HLS download of `path` may keep beside it. */
function companionPaths(path: string): string[] {
  const folder = path.slice(0, path.lastIndexOf('/'));
  return Object.values(companionNames(stemOfPath(path) ?? '')).map((name) => `${folder}/${name}`);
}

function sameFolder(path: string, other: string | null): boolean {
  return other !== null && path.slice(0, path.lastIndexOf('/')) === other.slice(0, other.lastIndexOf('/'));
}

export class DownloadTransfers {
  private readonly transfers = new Map<DownloadItem, Transfer>();

  constructor(
    private readonly records: DownloadRecords,
    private readonly settings: TransferSettings,
  ) {}

  /** True while a transfer is bound to this record. */
  isRunning(record: DownloadItem): boolean {
    return this.transfers.has(record);
  }

  /** The records transfers are bound to now. */
  running(): DownloadItem[] {
    return [...this.transfers.keys()];
  }

  /** Stops a running transfer and keeps what is on disk, so `resume` goes on from it. */
  pause(record: DownloadItem): void {
    const transfer = this.transfers.get(record);
    if (!transfer) return;
    transfer.stop();
    record.downloading.value = false;
    record.stats.value = undefined;
    record.halt.value = { kind: 'paused' };
    void NotificationService.instance().cancel(transfer.id);
    void this.records.saveDownloadItems();
    this.records.notifyListeners();
  }

  /** Goes on with a record that was interrupted, paused or failed, from what is on disk. */
  resume(record: DownloadItem): void {
    const index = this.records.indexOf(record);
    if (index < 0 || this.transfers.has(record)) return;
    record.startDownload();
    this.records.notifyListeners();
    void this.download(record.title ?? '', record.videoUrl ?? '', index, record.header);
  }

  /** Starts the transfer of the record at `index`; it stays bound to that record, wherever the record moves. */
  async download(
    title: string,
    videoUrl: string,
    index: number,
    headers: Record<string, string> | null,
  ): Promise<void> {
    const record = this.records.items[index];
    if (!record || this.transfers.has(record)) return;
    const service = NotificationService.instance();
    const paths = await getDownloadPaths();
    let isHls: boolean;
    let probe: MediaProbe | undefined;
    let refreshed: LinkRefresh | undefined;
    try {
      // A record that already has its variant is HLS, even when its old address now refuses a HEAD.
      if (record.quality !== undefined) isHls = true;
      else {
        probe = await (await linkTools()).probeMedia(videoUrl, headers);
        isHls = probe.isHls;
        // Cut off long enough ago for its address to expire: found again before anything starts.
        if (probe.expired && record.hostLink) {
          refreshed = await this.findAgain(record, record.hostLink);
          if (refreshed.kind === 'fresh') {
            videoUrl = refreshed.videoUrl;
            headers = refreshed.header;
            record.videoUrl = videoUrl;
            record.header = headers;
            probe = await (await linkTools()).probeMedia(videoUrl, headers);
            isHls = probe.isHls;
          }
        }
      }
    } catch (error) {
      platform().messages.snackBar({ title: 'Quelvo error:', text: String(error), background: RED });
      this.records.removeRecord(record);
      await this.records.saveDownloadItems();
      this.records.notifyListeners();
      return;
    }
    if ((await service.checkNotificationStatus(index)) || this.transfers.has(record)) return;
    // Claimed before anything else awaits, so a second call for this record starts nothing.
    const transfer: Transfer = {
      worker: undefined,
      id: index,
      startMap: {},
      refreshedAt: undefined,
      detach: () => {},
      stop: () => {},
      speed: new SpeedMeter(),
    };
    this.transfers.set(record, transfer);
    if (refreshed?.kind === 'failed') {
      this.fail(record, transfer, refreshed.message);
      return;
    }
    if (refreshed) transfer.refreshedAt = record.progress.value;
    if (paths.downloads === PERMISSION_DENIED) {
      this.failFor(record, transfer, { kind: 'storage-denied' });
      return;
    }
    if (isHls) await this.startHls(record, transfer, title, videoUrl, headers, paths);
    else await this.startFile(record, transfer, title, videoUrl, headers, paths.downloads, probe);
  }

  /**
   * Another record of the same title at the same quality (or, for a whole file, any other whole
   * file of it) that is running or finished: a second one would only fight it for its file.
   */
  private sameDownload(record: DownloadItem, quality: QualityOption | undefined): DownloadItem | undefined {
    return this.records.items.find(
      (other) =>
        other !== record &&
        other.title === record.title &&
        other.extraData === record.extraData &&
        (other.isDownloaded || this.transfers.has(other)) &&
        (quality === undefined
          ? other.quality === undefined
          : other.quality?.resolution === quality.resolution && other.quality.frameRate === quality.frameRate),
    );
  }

  /** Refuses a second download: the new row goes, the one already there is shown. */
  private refuseSecond(record: DownloadItem, transfer: Transfer, existing: DownloadItem): void {
    transfer.stop();
    this.transfers.delete(record);
    this.records.removeRecord(record);
    void this.records.saveDownloadItems();
    this.records.notifyListeners();
    platform().messages.snackBar({
      text: LocaleSettings.currentTranslations.download_page.already_downloading,
      background: myColor.warningColor,
    });
    this.records.shown.value = existing;
  }

  /**
   * The stem of the record's files: the one it already has (a resumed record), else the first of
   * title, title with quality, numbered ones, that no other record and no file in the folder has.
   */
  private async ownStem(
    record: DownloadItem,
    title: string,
    quality: QualityOption | undefined,
    folder: string,
    extension: string,
  ): Promise<string> {
    const kept = record.path?.startsWith(`${folder}/`) ? stemOfPath(record.path) : undefined;
    if (kept) return kept;
    const files = platform().files;
    const takenStems = new Set(
      this.records.items.filter((other) => other !== record).map((other) => stemOfPath(other.path)),
    );
    let last = '';
    for (const stem of stemCandidates(cleanFileName(title), quality)) {
      last = stem;
      if (takenStems.has(stem)) continue;
      if (await files.exists(`${folder}/${stem}${extension}`).catch(() => false)) continue;
      // An HLS download may need playlists and a sound file beside it: never over someone else's.
      if (quality && (await this.anyExists(companionPaths(`${folder}/${stem}.mp4`)))) continue;
      return stem;
    }
    return last;
  }

  private async anyExists(paths: readonly string[]): Promise<boolean> {
    const files = platform().files;
    for (const path of paths) if (await files.exists(path).catch(() => false)) return true;
    return false;
  }

  private async startHls(
    record: DownloadItem,
    transfer: Transfer,
    title: string,
    videoUrl: string,
    headers: Record<string, string> | null,
    paths: { parts: string; downloads: string },
  ): Promise<void> {
    let choice = record.quality;
    if (!choice) {
      let options = await getQualityOptions(videoUrl, headers);
      if (options.length === 0) {
        platform().messages.toast({ text: 'Trying again...', background: myColor.gris });
        options = await getQualityOptions(videoUrl, headers);
      }
      if (options.length === 0) {
        this.transfers.delete(record);
        platform().messages.toast({
          text: LocaleSettings.currentTranslations.errors.Error_getting_quality_list,
          background: RED,
        });
        this.records.removeRecord(record);
        this.records.notifyListeners();
        return;
      }
      // A media playlist has nothing to choose between: it is taken as it is.
      const only = options.length === 1 && options[0]!.resolution === '' && options[0]!.frameRate === '';
      choice = only ? options[0] : await this.settings.chooseQuality(options);
    }
    if (!choice || !this.records.has(record)) {
      // No choice: nothing runs, and the row says so and offers to start again.
      this.transfers.delete(record);
      record.downloading.value = false;
      record.halt.value = { kind: 'interrupted' };
      this.records.notifyListeners();
      return;
    }
    const existing = this.sameDownload(record, choice);
    if (existing) {
      this.refuseSecond(record, transfer, existing);
      return;
    }
    record.quality = choice;
    const name = await this.ownStem(record, title, choice, paths.downloads, '.mp4');
    record.path = `${paths.downloads}/${name}.mp4`;
    await this.records.saveDownloadItems();
    const startMap = {
      qualityOptions: choice,
      cacheDir: paths.parts,
      appDir: paths.downloads,
      title: name,
      headers: record.header,
    };
    await this.runWorker(record, transfer, 'hls', startMap, name);
  }

  private async startFile(
    record: DownloadItem,
    transfer: Transfer,
    title: string,
    videoUrl: string,
    headers: Record<string, string> | null,
    downloads: string,
    probe: MediaProbe | undefined,
  ): Promise<void> {
    const existing = this.sameDownload(record, undefined);
    if (existing) {
      this.refuseSecond(record, transfer, existing);
      return;
    }
    const kept = record.path?.startsWith(`${downloads}/`) ? extensionOfPath(record.path) : '';
    const extension = kept || extensionFor(probe?.contentType, videoUrl);
    const name = await this.ownStem(record, title, undefined, downloads, extension);
    if (this.records.has(record)) record.path = `${downloads}/${name}${extension}`;
    await this.records.saveDownloadItems();
    this.records.notifyListeners();
    const startMap = { downloadUrl: videoUrl, filePath: record.path ?? '', index: transfer.id, headers };
    await this.runWorker(record, transfer, 'file', startMap, name);
  }

  private async runWorker(
    record: DownloadItem,
    transfer: Transfer,
    kind: 'hls' | 'file',
    startMap: Record<string, unknown>,
    name: string,
  ): Promise<void> {
    transfer.startMap = startMap;
    let worker: StartedWorker;
    try {
      worker = await platform().workers.start(kind, startMap);
      transfer.worker = worker;
    } catch (error) {
      platform().log.debug(String(error));
      this.failFor(record, transfer, { kind: 'worker-failed' });
      return;
    }
    const service = NotificationService.instance();
    const unwatch = record.cancelled.subscribe(() => {
      if (record.cancelled.value) void this.cancelled(record, transfer, name);
    });
    transfer.detach = () => {
      unwatch();
      worker.port.close();
      worker.kill();
    };
    transfer.stop = () => {
      transfer.detach();
      this.transfers.delete(record);
    };
    if (record.cancelled.value) {
      await this.cancelled(record, transfer, name);
      return;
    }
    worker.port.listen((message) => {
      if (!this.transfers.has(record) || transfer.worker !== worker) return;
      if (!this.records.has(record)) {
        transfer.stop();
        void service.cancel(transfer.id);
        return;
      }
      if (message === EXPIRED_MESSAGE) {
        void this.expired(record, transfer, kind, name);
        return;
      }
      const reason = workerFailureReason(message);
      if (reason !== undefined) {
        this.failFor(record, transfer, reason);
        return;
      }
      if (!isMap(message)) return;
      if (kind === 'hls') this.onHlsMessage(record, transfer, message);
      else this.onFileMessage(record, transfer, message);
    });
  }

  private onHlsMessage(record: DownloadItem, transfer: Transfer, message: Record<string, unknown>): void {
    const service = NotificationService.instance();
    if (!record.downloading.value) {
      record.startDownload();
      void this.records.saveDownloadItems();
    }
    const totalParts = int(message.totalParts);
    const downloadedPart = int(message.downloadedPart);
    const progressValue = real(message.progressValue);
    record.newProgress = progressValue / 100;
    if (typeof message.bytes === 'number') this.count(record, transfer, real(message.bytes), real(message.totalBytes));
    void this.records.saveDownloadItems();
    const ended = progressValue === 100 && downloadedPart === totalParts && message.message === 'downloading';
    if (!ended) void service.createNotificationHls(totalParts, downloadedPart, transfer.id);
    if (progressValue === 100 && downloadedPart === totalParts) {
      // The last segment arrived, but the file is whole only once merged and moved: that is the end message.
      if (!ended) return;
      if (message.format === FMP4_FORMAT) record.fragmented = true;
      // Only a playlist beside the record's own file: the worker names it after the file.
      if (typeof message.playlist === 'string' && sameFolder(message.playlist, record.path)) {
        record.playlist = message.playlist;
        const files: unknown[] = Array.isArray(message.files) ? message.files : [];
        record.extraFiles = files.filter(
          (path): path is string => typeof path === 'string' && path !== record.path && sameFolder(path, record.path),
        );
      }
      record.isDownloaded = true;
      record.downloading.value = false;
      transfer.stop();
      void this.records.saveDownloadItems();
      void service.cancel(transfer.id);
      this.records.notifyListeners();
    }
  }

  private onFileMessage(record: DownloadItem, transfer: Transfer, message: Record<string, unknown>): void {
    const service = NotificationService.instance();
    const text = typeof message.message === 'string' ? message.message : '';
    if (text === 'starting') return;
    if (!record.downloading.value) {
      record.startDownload();
      void this.records.saveDownloadItems();
    }
    const progress = int(message.progress);
    const bytes =
      typeof message.totalBytes === 'number'
        ? { total: real(message.totalBytes), done: real(message.downloadedBytes) }
        : undefined;
    void service.createNotification(int(message.totalSize), int(message.downloadedSize), progress, transfer.id, bytes);
    if (bytes) this.count(record, transfer, bytes.done, bytes.total);
    record.newProgress = progress / 100;
    void this.records.saveDownloadItems();
    if (progress === 100) {
      record.isDownloaded = true;
      record.downloading.value = false;
      transfer.stop();
      void this.records.saveDownloadItems();
      this.records.notifyListeners();
    }
  }

  /**
   * The media address answered 403/410: the record's host page is read again and a fresh worker
   * goes on from what is on disk. Once per expiry: a fresh address that expires before anything
   * more arrived ends the transfer. A record without a host page fails as any other refusal.
   */
  private async expired(record: DownloadItem, transfer: Transfer, kind: 'hls' | 'file', name: string): Promise<void> {
    transfer.detach();
    const texts = LocaleSettings.currentTranslations.download_page;
    if (!record.hostLink) {
      this.failFor(record, transfer, { kind: 'failed' });
      return;
    }
    if (transfer.refreshedAt !== undefined && record.progress.value <= transfer.refreshedAt) {
      this.fail(record, transfer, texts.link_expired_again);
      return;
    }
    transfer.refreshedAt = record.progress.value;
    const fresh = await this.findAgain(record, record.hostLink);
    if (record.cancelled.value) {
      await this.cancelled(record, transfer, name);
      return;
    }
    if (!this.records.has(record)) {
      transfer.stop();
      void NotificationService.instance().cancel(transfer.id);
      return;
    }
    if (fresh.kind === 'failed') {
      this.fail(record, transfer, fresh.message);
      return;
    }
    // A whole file goes on only with a whole file: bytes of a playlist appended to it would spoil it.
    if (kind === 'file' && !(await this.stillWholeFile(record, transfer, fresh.videoUrl, fresh.header))) return;
    record.videoUrl = fresh.videoUrl;
    record.header = fresh.header;
    if (fresh.quality) record.quality = fresh.quality;
    await this.records.saveDownloadItems();
    const startMap =
      kind === 'hls'
        ? { ...transfer.startMap, qualityOptions: fresh.quality, headers: fresh.header }
        : { ...transfer.startMap, downloadUrl: fresh.videoUrl, headers: fresh.header };
    await this.runWorker(record, transfer, kind, startMap, name);
  }

  /** False (and the record failed) when the fresh address is no longer a file, or refuses at once. */
  private async stillWholeFile(
    record: DownloadItem,
    transfer: Transfer,
    videoUrl: string,
    header: Record<string, string>,
  ): Promise<boolean> {
    const texts = LocaleSettings.currentTranslations.download_page;
    let probe: { isHls: boolean; expired: boolean };
    try {
      probe = await (await linkTools()).probeMedia(videoUrl, header);
    } catch (error) {
      platform().log.debug(`${videoUrl}: ${String(error)}`);
      probe = { isHls: false, expired: false };
    }
    if (!probe.expired && !probe.isHls) return true;
    this.fail(record, transfer, probe.expired ? texts.link_expired_again : texts.link_lost);
    return false;
  }

  /** Reads the record's host page again, telling the user meanwhile. */
  private async findAgain(record: DownloadItem, hostLink: string): Promise<LinkRefresh> {
    const texts = LocaleSettings.currentTranslations.download_page;
    record.notice.value = texts.link_expired;
    platform().messages.snackBar({ text: texts.link_expired, background: myColor.warningColor });
    try {
      return await (await linkTools()).refreshLink(
        { hostLink, server: record.server, quality: record.quality },
        { linkLost: texts.link_lost, qualityGone: texts.quality_gone, expiredAgain: texts.link_expired_again },
      );
    } finally {
      record.notice.value = undefined;
    }
  }

  /** The row's size, speed and time left. */
  private count(record: DownloadItem, transfer: Transfer, done: number, total: number): void {
    const speed = transfer.speed.add(done, Date.now());
    record.stats.value = { done, total: total > 0 ? total : undefined, speed };
  }

  private failFor(record: DownloadItem, transfer: Transfer, reason: DownloadReason): void {
    this.fail(record, transfer, reasonText(reason), reason);
  }

  /** The transfer stopped without a whole file: the row says why and offers to try again; the parts stay. */
  private fail(record: DownloadItem, transfer: Transfer, message: string, reason?: DownloadReason): void {
    transfer.stop();
    this.transfers.delete(record);
    record.downloading.value = false;
    record.stats.value = undefined;
    record.haltReason = reason;
    record.halt.value = { kind: 'failed', message };
    void NotificationService.instance().cancel(transfer.id);
    void this.records.saveDownloadItems();
    this.records.notifyListeners();
    platform().messages.snackBar({ title: 'Quelvo error:', text: message, background: RED });
  }

  private async cancelled(record: DownloadItem, transfer: Transfer, name: string): Promise<void> {
    transfer.stop();
    platform().messages.snackBar({ title: 'Quelvo: ', text: 'Deleted completed. ', background: RED });
    // Only this record's own parts: other transfers may be writing theirs.
    const extension = extensionOfPath(record.path);
    await deleteDownloadedParts((file) => ownsPart(name, record.quality?.resolution, extension, file)).catch(() => {});
    // Never a file another record names.
    if (record.path && !record.isDownloaded && !this.records.namedByAnother(record, record.path)) {
      await platform()
        .files.delete(record.path)
        .catch((error: unknown) => platform().log.debug(String(error)));
      // What a worker stopped right at its end may have left beside it: playlists, a separate sound.
      if (record.quality) {
        for (const own of companionPaths(record.path)) {
          if (!this.records.namedByAnother(record, own))
            await platform()
              .files.delete(own)
              .catch(() => {});
        }
      }
    }
    await NotificationService.instance().cancel(transfer.id);
    this.records.removeRecord(record);
    await this.records.saveDownloadItems();
    this.records.notifyListeners();
  }
}
