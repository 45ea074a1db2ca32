import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../../platform/current';
import { getDownloadPaths } from '../../../services/download/download-paths';
import type { NewDownloadItem } from '../../../services/links/download-item';
import { DownloadItem } from '../../../services/providers/download-item';
import { useDownloads } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { PageScaffold } from '../../widgets/PageScaffold';
import { DownloadEntry } from './DownloadRows';
import './download-page.css';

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
  const [record] = useState(() => (item ? DownloadItem.fromNew(item) : undefined));

  useEffect(() => {
    let live = true;
    void getDownloadPaths().then(
      (paths) => live && setFolder(`${t.download_page.donwload_folder} ${paths.downloads}`),
      () => {},
    );
    void (async () => {
      await manager.loadDownloadItems();
      if (record && (await platform().permissions.checkStorage()) && !manager.items.includes(record)) {
        manager.addDownloadItem(record);
      }
    })();
    return () => {
      live = false;
    };
  }, [manager, record, t]);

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
        <small>{t.download_page.info_if_error}</small>
      </footer>
    </PageScaffold>
  );
}
