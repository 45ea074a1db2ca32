/*
 * Draws a download record as a row and turns taps, swipes, holds and keys into calls on the
 * manager. DownloadEntry picks the form: a running record gets stats, progress, pause and cancel,
 * and any other opens its file or, when halted, resumes. Records publish their state as observable
 * values, and the small components subscribe to the ones they show. Mounting a running row is also
 * what asks the manager to start the transfer. Manager calls mostly name a record by its id, its
 * place in the list.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { closeCircleOutline, pauseCircleOutline, playCircleOutline, refreshOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { messageBus } from '../../../app/message-bus';
import { type DownloadTexts, reasonText, statsLine } from '../../../services/download/download-messages';
import type { DownloadHalt, DownloadItem } from '../../../services/providers/download-item';
import type { DownloadProvider } from '../../../services/providers/download-provider';
import type { ObservableValue } from '../../../services/providers/observable-value';
import { accentColor, argbToCss, myColor } from '../../../util/my-color';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { Icon } from '../../widgets/icon/Icon';
import '../../widgets/visually-hidden.css';

/**
 * The value's functions are passed on bare, so they must work without `this`. `get` must return
 * the same reference until the value changes, or React would keep rendering.
 */
function useValue<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}

const LONG_PRESS_MS = 550;

/** The release that ends a long press is no tap: its click must not reach what opened over the row. */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  // Capture on the document runs before the handlers of the elements below, so the stopped click
  // does not reach them. If no click comes, the timer removes the listener after a second, so that
  // it cannot eat a later, real tap.
  document.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => document.removeEventListener('click', swallow, { capture: true }), 1000);
}

/** A press held this long asks instead of tapping. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set when a hold has asked its question, so the card can tell the click that ends the hold from
  // a tap. That click or the next press clears it.
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A row that unmounts in the middle of a press must not ask afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Comes after the hooks to keep their order. Without a callback the row gets no pointer
  // handlers, so the browser's own context menu still works there.
  if (!onLongPress) return { fired, handlers: {} };
  return {
    fired,
    handlers: {
      onPointerDown: (event: { clientX: number; clientY: number }) => {
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        clear();
        timer.current = setTimeout(() => {
          fired.current = true;
          swallowNextClick();
          onLongPress();
        }, LONG_PRESS_MS);
      },
      // A finger that moves is swiping or scrolling, not pressing.
      onPointerMove: (event: { clientX: number; clientY: number }) => {
        const from = start.current;
        // Measured from where the press began, not from the last event: 6 px across and 8 down is
        // exactly 10 and still counts as a press, while 6 and 9 is about 10.8 and cancels it.
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) clear();
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
      // A right click, or a touch browser's own long-press event, asks at once. Clearing the
      // pending timer keeps it from asking again for the same press.
      onContextMenu: (event: { preventDefault(): void }) => {
        event.preventDefault();
        clear();
        fired.current = true;
        onLongPress();
      },
    },
  };
}

function Card({
  record,
  manager,
  onTap,
  onRemove,
  onLongPress,
  state,
  children,
}: {
  record: DownloadItem;
  manager: DownloadProvider;
  onTap: () => void;
  /** The swipe's removal, for keys: a row cannot be swiped without a finger. */
  onRemove: () => void;
  /** A long press (and the Delete key) ask what to remove instead. */
  onLongPress?: () => void;
  /** Read after the title by screen readers: downloading or downloaded. */
  state: string;
  children?: ReactNode;
}) {
  const t = useTranslations();
  // An id of its own per row, so that each button is described by its own hint. A hidden element
  // may still serve as a description.
  const hint = useId();
  const self = useRef<HTMLButtonElement>(null);
  const shown = useValue(manager.shown);
  const press = useLongPress(onLongPress);
  useEffect(() => {
    // Only the card whose record the manager points at reacts: it scrolls to the middle and takes
    // focus. Focus must not scroll as well, or it could undo the centring.
    if (shown !== record) return;
    self.current?.scrollIntoView({ block: 'center' });
    self.current?.focus({ preventScroll: true });
  }, [shown, record]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Delete') return;
    event.preventDefault();
    // Rows without a long press, the running and the halted ones, are removed directly; a finished
    // row asks first.
    (onLongPress ?? onRemove)();
  };
  return (
    <button
      ref={self}
      type="button"
      className={`download-card${shown === record ? ' download-card-shown' : ''}`}
      onClick={() => {
        // The click that ends a hold is used up here: it resets the flag and does not count as a
        // tap.
        if (press.fired.current) {
          press.fired.current = false;
          return;
        }
        onTap();
      }}
      {...press.handlers}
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
        <b className="download-card-extra">
          {record.extraData ?? ''}
          {record.quality?.resolution ? (
            <span className="download-card-quality" data-testid="download-quality">
              {record.quality.resolution}
            </span>
          ) : null}
        </b>
        {state && <span className="visually-hidden">{state}</span>}
        {children}
      </span>
    </button>
  );
}

/** A row that goes when swiped to the side. */
function Swipe({ onRemove, children, label }: { onRemove: () => void; children: ReactNode; label: string }) {
  // A full swipe and a tap on the uncovered option run the same removal.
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
      <Icon icon={refreshOutline} /> {notice}
    </span>
  );
}

function StatsLine({ record }: { record: DownloadItem }) {
  const t = useTranslations();
  const stats = useValue(record.stats);
  if (!stats) return null;
  return (
    <span className="download-stats" data-testid="download-stats">
      {statsLine(t.download_page, stats)}
    </span>
  );
}

export function DownloadingWidget({ record, manager }: { record: DownloadItem; manager: DownloadProvider }) {
  const t = useTranslations();
  // Keeps the place the record had when the row mounted; later renumbering of record.id does not
  // change it.
  const position = useRef(record.id ?? 0);
  const asked = useRef(false);
  useEffect(() => {
    // The ref survives a development double mount, so one mounted row asks for its transfer once,
    // even if the effect runs again.
    if (asked.current) return;
    asked.current = true;
    void manager.download(record.title ?? '', record.videoUrl ?? '', position.current, record.header);
  }, [manager, record]);
  // Cancels first, then marks the record as not downloaded, so that the save that follows stores
  // this state. Unlike the finished row's handler, it does not call removeDownloadItem.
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
        manager={manager}
        onRemove={onRemove}
        state={t.accessibility.downloading}
        onTap={() => {
          // Read at the moment of the tap, so a transfer that has just ended opens its file even
          // if the row has not been swapped yet.
          if (record.downloading.value) messageBus.snackBar({ text: t.errors.download_progress });
          else void manager.openFile(record.id ?? -1);
        }}
      >
        <DownloadNotice record={record} />
        <StatsLine record={record} />
      </Card>
    </Swipe>
  );
}

export function ProgressDownloadWidget({ record }: { record: DownloadItem }) {
  const t = useTranslations();
  const p = useValue(record.progress);
  // The bar goes away at exactly 1. Below that the number is cut, not rounded: 0.999 reads 99 %,
  // so 100 is not announced early, while the fill uses the uncut value.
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

/**
 * Pausing goes through the manager, so without one only cancel is offered, which is a method of
 * the record itself.
 */
export function PlayPauseDownBtnWidget({ record, manager }: { record: DownloadItem; manager?: DownloadProvider }) {
  const t = useTranslations();
  return (
    <div className="download-buttons">
      {manager ? (
        <button
          type="button"
          className="download-cancel download-pause"
          aria-label={t.download_page.pause}
          onClick={() => manager.pause(record)}
        >
          <Icon aria-hidden="true" icon={pauseCircleOutline} style={{ fontSize: 34 }} />
        </button>
      ) : null}
      <button
        type="button"
        className="download-cancel"
        aria-label={t.accessibility.cancel_download}
        onClick={() => record.cancelDownload()}
      >
        <Icon aria-hidden="true" icon={closeCircleOutline} style={{ fontSize: 34 }} />
      </button>
    </div>
  );
}

/**
 * Paused and interrupted have fixed texts. Any other halt uses the translated reason when the
 * record holds one, and else the message the halt carries.
 */
function haltText(texts: DownloadTexts, interrupted: string, halt: DownloadHalt, record: DownloadItem): string {
  if (halt.kind === 'paused') return texts.paused;
  if (halt.kind === 'interrupted') return interrupted;
  return record.haltReason ? reasonText(record.haltReason, texts) : halt.message;
}

/** Remove from the list only, or the file too; asked by a long press or the Delete key. */
function RemoveChoice({ onList, onFile }: { onList: () => void; onFile: () => void }) {
  const t = useTranslations();
  const title = useId();
  // Closes the dialog before acting, because pop takes the top route: an action that opened a
  // route of its own would otherwise see that one closed.
  const choose = (action: () => void) => () => {
    navigation.pop();
    action();
  };
  return (
    <div className="download-choice" role="alertdialog" aria-labelledby={title} data-testid="download-remove-choice">
      <h2 id={title}>{t.download_page.remove_question}</h2>
      <button type="button" onClick={choose(onList)}>
        {t.download_page.remove_from_list}
      </button>
      <button type="button" className="download-choice-danger" onClick={choose(onFile)}>
        {t.download_page.delete_file}
      </button>
      <button type="button" onClick={() => navigation.pop()}>
        {t.download_page.cancel}
      </button>
    </div>
  );
}

/**
 * A route of its own on the stack, so closing it without a choice runs neither action.
 */
function askRemove(onList: () => void, onFile: () => void): void {
  navigation.push(<RemoveChoice onList={onList} onFile={onFile} />, { kind: 'dialog', name: 'download-remove' });
}

export function DownloadesWidget({ record, manager }: { record: DownloadItem; manager: DownloadProvider }) {
  const t = useTranslations();
  // A halt changes what the row does: a tap resumes instead of opening the file, and there is no
  // long-press question, so removal skips the choice about the file.
  const halt = useValue(record.halt);
  const onRemove = () => {
    // Removal comes before the save, so the stored list is the shorter one. The id is read at the
    // time of the call, as it changes when rows above go.
    manager.removeDownloadItem(record.id ?? -1);
    void manager.saveDownloadItems();
  };
  return (
    <>
      <Swipe label={t.accessibility.remove} onRemove={onRemove}>
        <Card
          record={record}
          manager={manager}
          onRemove={onRemove}
          {...(halt
            ? {}
            : { onLongPress: () => askRemove(onRemove, () => void manager.removeWithFile(record.id ?? -1)) })}
          state={halt ? '' : t.accessibility.downloaded}
          onTap={() => {
            if (halt) manager.resume(record);
            else void manager.openFile(record.id ?? -1);
          }}
        >
          {halt ? (
            <span className={`download-halt download-halt-${halt.kind}`} data-testid="download-halt">
              <Icon aria-hidden="true" icon={halt.kind === 'paused' ? playCircleOutline : refreshOutline} />{' '}
              {haltText(t.download_page, t.messages.download_interrupted, halt, record)}
            </span>
          ) : null}
        </Card>
      </Swipe>
    </>
  );
}

/**
 * Subscribes to `downloading` so that the start or end of a transfer swaps the whole row. A record
 * that starts again mounts a new DownloadingWidget with fresh refs, and its effect asks the
 * manager for the download once more.
 */
export function DownloadEntry({ record, manager }: { record: DownloadItem; manager: DownloadProvider }) {
  const downloading = useValue(record.downloading);
  if (!downloading) return <DownloadesWidget record={record} manager={manager} />;
  return (
    <div className="download-running" data-testid="download-running">
      <DownloadingWidget record={record} manager={manager} />
      <ProgressDownloadWidget record={record} />
      <PlayPauseDownBtnWidget record={record} manager={manager} />
    </div>
  );
}
