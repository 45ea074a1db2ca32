// The app-wide download manager: the record list (`DownloadRecords`) with the transfers bound to
// its records (`DownloadTransfers`).
import { cleanFileName } from '../download/download-functions';
import type { DownloadItem } from './download-item';
import { DownloadRecords } from './download-records';
import { DownloadTransfers, type QualityChooser, type TransferSettings } from './download-transfers';

export { DOWNLOAD_ITEMS_KEY, type FileOpener } from './download-records';
export type { QualityChooser } from './download-transfers';

export class DownloadProvider extends DownloadRecords implements TransferSettings {
  chooseQuality: QualityChooser = async () => undefined;
  private readonly transfers = new DownloadTransfers(this, this);

  protected override liveRecords(): readonly DownloadItem[] {
    return this.transfers.running();
  }

  /** True while a transfer is bound to this record. */
  isRunning(record: DownloadItem): boolean {
    return this.transfers.isRunning(record);
  }

  /** Each of \ / : * ? " < > | becomes "_". */
  cleanFileName(title: string): string {
    return cleanFileName(title);
  }

  /** Goes on with a record that was interrupted, paused or failed, from what is on disk. */
  resume(record: DownloadItem): void {
    this.transfers.resume(record);
  }

  /** Stops a running transfer, keeping its parts for `resume`. */
  pause(record: DownloadItem): void {
    this.transfers.pause(record);
  }

  /** Starts the transfer of the record at `index`; it stays bound to that record, wherever the record moves. */
  download(title: string, videoUrl: string, index: number, headers: Record<string, string> | null): Promise<void> {
    return this.transfers.download(title, videoUrl, index, headers);
  }
}
