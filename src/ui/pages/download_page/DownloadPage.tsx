/*
 * Shows the download manager's list live, with the download folder and a storage bar in the
 * footer. Opening the page loads the saved records and, if it was given a new item, adds that item
 * once storage access is granted. A change in the list redraws the rows and also triggers a new
 * reading of used and free space. Rendering sets each record's id to its place in the list, and
 * the rows hand that id back to the manager.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../platform/current';
import { formatBytes } from '../../../services/download/download-messages';
import { getDownloadPaths } from '../../../services/download/download-paths';
import type { NewDownloadItem } from '../../../services/links/download-item';
import { DownloadItem } from '../../../services/providers/download-item';
import { accentColor, argbToCss } from '../../../util/my-color';
import { useDownloads } from '../../app/download-store';
import { useTranslations } from '../../i18n/useTranslations';
import { PageScaffold } from '../../widgets/PageScaffold';
import { DownloadEntry } from './DownloadRows';
import './download-page.css';

/**
 * Keys hang on the record object because its id is rewritten to the list position: when row 0
 * goes, the old row 1 gets id 0 but keeps its key, and so its component state. The weak map does
 * not hold on to dropped records.
 */
const keys = new WeakMap<DownloadItem, number>();
let nextKey = 0;
function keyOf(record: DownloadItem): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}

/** The downloads manager: every record, running ones with progress and cancel. */
export function DownloadPage({ item }: { item?: NewDownloadItem }) {
  const t = useTranslations();
  const manager = useDownloads();
  const list = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  const [folder, setFolder] = useState(t.download_page.donwload_folder);
  // Built once, so a second run of the effect works with the same object and the includes check
  // can recognise it.
  const [record] = useState(() => (item ? DownloadItem.fromNew(item) : undefined));

  useEffect(() => {
    let live = true;
    void getDownloadPaths().then(
      (paths) => live && setFolder(`${t.download_page.donwload_folder} ${paths.downloads}`),
      () => {},
    );
    void (async () => {
      await manager.loadDownloadItems();
      // The includes check comes after both waits and right before the add, so a second run of
      // this effect can see a record the first one added.
      if (record && (await platform().permissions.checkStorage()) && !manager.items.includes(record)) {
        manager.addDownloadItem(record);
      }
    })();
    return () => {
      live = false;
    };
  }, [manager, record, t]);

  // The bar is used / (used + free): 1 GB used and 3 GB free fill 25 %. The divisor is at least 1,
  // so 0 and 0 give 0 % and not NaN.
  const [storage, setStorage] = useState<{ used: number; free: number } | undefined>(undefined);
  // Read again whenever the list changes (a download finished, a file was deleted).
  useEffect(() => {
    let live = true;
    void (async () => {
      if (list.length < 0) return;
      try {
        // Both readings must succeed; if either fails, the whole storage line is hidden.
        const [used, free] = await Promise.all([manager.usedSpace(), platform().files.freeSpace()]);
        if (live) setStorage({ used, free });
      } catch {
        if (live) setStorage(undefined);
      }
    })();
    return () => {
      live = false;
    };
  }, [manager, list]);

  return (
    <PageScaffold title={t.download_page.title} centredTitle testId="download-page">
      <div className="download-page">
        {list.length === 0 ? (
          <div className="download-empty">{t.download_page.list_empty}</div>
        ) : (
          <div className="download-list">
            {list.map((entry, index) => {
              entry.id = index;
              return <DownloadEntry key={keyOf(entry)} record={entry} manager={manager} />;
            })}
          </div>
        )}
      </div>
      <footer className="download-bottom">
        <b className="download-folder" data-testid="download-folder">
          {folder}
        </b>
        {storage ? (
          <span className="download-storage" data-testid="download-storage">
            {t.download_page.storage
              .replace('{used}', formatBytes(storage.used))
              .replace('{free}', formatBytes(storage.free))}
            <span className="download-storage-bar" aria-hidden="true">
              <span
                style={{
                  width: `${Math.min(100, (storage.used / Math.max(1, storage.used + storage.free)) * 100)}%`,
                  background: argbToCss(accentColor()),
                }}
              />
            </span>
          </span>
        ) : null}
        <small>{t.download_page.info_if_error}</small>
      </footer>
    </PageScaffold>
  );
}
