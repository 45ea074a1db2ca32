import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { closeCircleOutline, refreshOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { messageBus } from '../../../app/message-bus';
import { DOWNLOAD_INTERRUPTED } from '../../../services/download/download-messages';
import type { DownloadItem } from '../../../services/providers/download-item';
import type { DownloadProvider } from '../../../services/providers/download-provider';
import type { ObservableValue } from '../../../services/providers/observable-value';
import { accentColor, argbToCss, myColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';

function useValue<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}

function Card({ record, onTap, children }: { record: DownloadItem; onTap: () => void; children?: ReactNode }) {
  return (
    <button type="button" className="download-card" onClick={onTap} data-testid="download-row">
      {record.imgUrl ? (
        <img src={record.imgUrl} alt="" width={140} height={80} />
      ) : (
        <span className="download-card-noimg" />
      )}
      <span className="download-card-text">
        <span className="download-card-title">{record.title ?? ''}</span>
        <b className="download-card-extra">{record.extraData ?? ''}</b>
        {children}
      </span>
    </button>
  );
}

/** A row that goes when swiped to the side. */
function Swipe({ onRemove, children, label }: { onRemove: () => void; children: ReactNode; label: string }) {
  return (
    <IonItemSliding className="download-swipe">
      <IonItem lines="none" className="download-swipe-item">
        {children}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={onRemove}>
        <IonItemOption color="danger" expandable onClick={onRemove}>
          {label}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** A line under the running row's title while its transfer does something the user should know of. */
function DownloadNotice({ record }: { record: DownloadItem }) {
  const notice = useValue(record.notice);
  if (notice === undefined) return null;
  return (
    <span className="download-notice" data-testid="download-notice" role="status">
      <IonIcon icon={refreshOutline} /> {notice}
    </span>
  );
}

export function DownloadingWidget({ record, manager }: { record: DownloadItem; manager: DownloadProvider }) {
  const t = useTranslations();
  const position = useRef(record.id ?? 0);
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void manager.download(record.title ?? '', record.videoUrl ?? '', position.current, record.header);
  }, [manager, record]);
  return (
    <Swipe
      label="Remove"
      onRemove={() => {
        manager.cancelDownload(record.id ?? -1);
        record.isDownloaded = false;
        void manager.saveDownloadItems();
        messageBus.snackBar({
          title: 'Quelvo warning',
          text: t.errors.download_in_progress,
          background: myColor.warningColor,
        });
      }}
    >
      <Card
        record={record}
        onTap={() => {
          if (record.downloading.value) messageBus.snackBar({ text: t.errors.download_progress });
          else void manager.openFile(record.id ?? -1);
        }}
      >
        <DownloadNotice record={record} />
      </Card>
    </Swipe>
  );
}

export function ProgressDownloadWidget({ record }: { record: DownloadItem }) {
  const p = useValue(record.progress);
  if (p === 1) return null;
  return (
    <div className="download-progress" data-testid="download-progress">
      <div className="download-progress-line">
        <span>{Math.trunc(p * 100)} %</span>
        <span>100 %</span>
      </div>
      <div className="download-progress-track">
        <div
          className="download-progress-fill"
          style={{ width: `${p * 100}%`, background: argbToCss(accentColor()) }}
        />
      </div>
    </div>
  );
}

export function PlayPauseDownBtnWidget({ record }: { record: DownloadItem }) {
  return (
    <button
      type="button"
      className="download-cancel"
      aria-label="Cancel download"
      onClick={() => record.cancelDownload()}
    >
      <IonIcon icon={closeCircleOutline} style={{ fontSize: 34 }} />
    </button>
  );
}

export function DownloadesWidget({ record, manager }: { record: DownloadItem; manager: DownloadProvider }) {
  const halt = useValue(record.halt);
  return (
    <Swipe
      label="Remove"
      onRemove={() => {
        manager.removeDownloadItem(record.id ?? -1);
        void manager.saveDownloadItems();
      }}
    >
      <Card
        record={record}
        onTap={() => {
          if (halt) manager.resume(record);
          else void manager.openFile(record.id ?? -1);
        }}
      >
        {halt ? (
          <span className={`download-halt download-halt-${halt.kind}`} data-testid="download-halt">
            <IonIcon icon={refreshOutline} /> {halt.kind === 'failed' ? halt.message : DOWNLOAD_INTERRUPTED}
          </span>
        ) : null}
      </Card>
    </Swipe>
  );
}

export function DownloadEntry({ record, manager }: { record: DownloadItem; manager: DownloadProvider }) {
  const downloading = useValue(record.downloading);
  if (!downloading) return <DownloadesWidget record={record} manager={manager} />;
  return (
    <div className="download-running" data-testid="download-running">
      <DownloadingWidget record={record} manager={manager} />
      <ProgressDownloadWidget record={record} />
      <PlayPauseDownBtnWidget record={record} />
    </div>
  );
}
