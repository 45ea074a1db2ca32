import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { closeCircleOutline, refreshOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { messageBus } from '../../../app/message-bus';
import type { DownloadItem } from '../../../services/providers/download-item';
import type { DownloadProvider } from '../../../services/providers/download-provider';
import type { ObservableValue } from '../../../services/providers/observable-value';
import { accentColor, argbToCss, myColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import '../../widgets/visually-hidden.css';

function useValue<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}

function Card({
  record,
  onTap,
  onRemove,
  state,
  children,
}: {
  record: DownloadItem;
  onTap: () => void;
  /** The swipe's removal, for keys: a row cannot be swiped without a finger. */
  onRemove: () => void;
  /** Read after the title by screen readers: downloading or downloaded. */
  state: string;
  children?: ReactNode;
}) {
  const t = useTranslations();
  const hint = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Delete') return;
    event.preventDefault();
    onRemove();
  };
  return (
    <button
      type="button"
      className="download-card"
      onClick={onTap}
      onKeyDown={onKeyDown}
      aria-keyshortcuts="Delete"
      aria-describedby={hint}
      data-testid="download-row"
    >
      <span hidden id={hint}>
        {t.accessibility.remove_with_delete}
      </span>
      {record.imgUrl ? (
        <img src={record.imgUrl} alt="" width={140} height={80} />
      ) : (
        <span className="download-card-noimg" />
      )}
      <span className="download-card-text">
        <span className="download-card-title">{record.title ?? ''}</span>
        <b className="download-card-extra">{record.extraData ?? ''}</b>
        {state && <span className="visually-hidden">{state}</span>}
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
  const onRemove = () => {
    manager.cancelDownload(record.id ?? -1);
    record.isDownloaded = false;
    void manager.saveDownloadItems();
    messageBus.snackBar({
      title: 'Quelvo warning',
      text: t.errors.download_in_progress,
      background: myColor.warningColor,
    });
  };
  return (
    <Swipe label={t.accessibility.remove} onRemove={onRemove}>
      <Card
        record={record}
        onRemove={onRemove}
        state={t.accessibility.downloading}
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
  const t = useTranslations();
  const p = useValue(record.progress);
  if (p === 1) return null;
  return (
    <div
      className="download-progress"
      data-testid="download-progress"
      role="progressbar"
      aria-label={t.accessibility.download_progress}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(p * 100)}
      aria-valuetext={`${Math.trunc(p * 100)} %`}
    >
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
  const t = useTranslations();
  return (
    <button
      type="button"
      className="download-cancel"
      aria-label={t.accessibility.cancel_download}
      onClick={() => record.cancelDownload()}
    >
      <IonIcon aria-hidden="true" icon={closeCircleOutline} style={{ fontSize: 34 }} />
    </button>
  );
}

export function DownloadesWidget({ record, manager }: { record: DownloadItem; manager: DownloadProvider }) {
  const t = useTranslations();
  const halt = useValue(record.halt);
  const onRemove = () => {
    manager.removeDownloadItem(record.id ?? -1);
    void manager.saveDownloadItems();
  };
  return (
    <Swipe label={t.accessibility.remove} onRemove={onRemove}>
      <Card
        record={record}
        onRemove={onRemove}
        state={halt ? '' : t.accessibility.downloaded}
        onTap={() => {
          if (halt) manager.resume(record);
          else void manager.openFile(record.id ?? -1);
        }}
      >
        {halt ? (
          <span className={`download-halt download-halt-${halt.kind}`} data-testid="download-halt">
            <IonIcon aria-hidden="true" icon={refreshOutline} />{' '}
            {halt.kind === 'failed' ? halt.message : t.messages.download_interrupted}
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
