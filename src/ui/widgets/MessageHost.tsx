/*
 * Turns messages from the bus into toasts and snack bars. Toasts stack up, each with its own
 * timeout, while snack bars pass through a SnackBarQueue that decides which one is up. Whatever
 * the queue returns goes through `show` into state, and that state starts the timer that asks the
 * queue for the next bar. A tap takes the same path early, then runs the request's action. The
 * reload notice is drawn beside them from the session.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MessageBus, ShownMessage } from '../../app/message-bus';
import { type ServerSession, serverSession } from '../../app/server-session';
import { type QueuedSnackBar, SnackBarQueue } from '../../app/snack-bar-queue';
import type { SnackBarRequest, ToastRequest } from '../../platform/ports';
import { messageTextColor } from '../../util/high-contrast';
import { argbToCss } from '../../util/my-color';
import { useTranslations } from '../i18n/useTranslations';
import { ReloadNotice } from './ReloadNotice';
import './message-host.css';

const TOAST_MS = 2500;
const SNACK_BAR_MS = 4000;

/**
 * The id is the React key and what the timeout removes by, so two toasts with the same text stay
 * apart.
 */
interface ShownToast {
  id: number;
  toast: ToastRequest;
}

const reloadPage = () => window.location.reload();

// The text follows "High-contrast text": black on the bright red, orange and green.
const backgroundOf = (request: { background?: number }) => ({
  background: request.background === undefined ? undefined : argbToCss(request.background),
  color: argbToCss(messageTextColor(request.background)),
});

/**
 * Shows the toasts and snack bars logic sends, over whatever screen is on top. Snack bars come
 * one at a time; a burst is gathered into one bar that opens the latest.
 */
export function MessageHost({
  bus,
  session = serverSession,
  reload = reloadPage,
}: {
  bus: MessageBus;
  /** Whether the local server still knows this page; when not, a notice over everything asks for a reload. */
  session?: ServerSession;
  reload?: () => void;
}) {
  const t = useTranslations();
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  // The initializer form creates the queue once and keeps the same one across renders.
  const [queue] = useState(() => new SnackBarQueue());
  const [snackBar, setSnackBar] = useState<{ bar: QueuedSnackBar; serial: number } | undefined>(undefined);
  const serial = useRef(0);
  // Each bar gets a fresh serial, even when the queue hands back the same object: the new state
  // restarts the timer and the new key remounts the element. Undefined clears the bar.
  const show = useCallback(
    (bar: QueuedSnackBar | undefined) => setSnackBar(bar && { bar, serial: ++serial.current }),
    [],
  );

  useEffect(() => {
    let nextId = 0;
    return bus.subscribe((message: ShownMessage) => {
      if (message.kind === 'toast') {
        const id = nextId++;
        setToasts((list) => [...list, { id, toast: message }]);
        setTimeout(() => setToasts((list) => list.filter((s) => s.id !== id)), TOAST_MS);
        return;
      }
      // The `kind` tag belongs to the bus; the queue takes the bare request.
      const { kind: _, ...request } = message;
      // State changes only when `add` reports true; otherwise the bar on screen keeps its running
      // time.
      if (queue.add(request)) show(queue.shown);
    });
  }, [bus, queue, show]);

  // Each bar shown gets its own time; when it runs out the next one comes.
  useEffect(() => {
    if (snackBar === undefined) return;
    const { bar } = snackBar;
    // A single bar may set its own time, and `??` lets an explicit 0 stand; a gathered bar takes
    // 4000 ms whatever its requests ask.
    const ms = bar.kind === 'one' ? (bar.request.durationMs ?? SNACK_BAR_MS) : SNACK_BAR_MS;
    const timer = setTimeout(() => show(queue.hide()), ms);
    // Without this, a bar closed by a tap would leave its timer running, and that would hide the
    // next bar too soon.
    return () => clearTimeout(timer);
  }, [snackBar, queue, show]);

  // The bar leaves the queue before the action runs, so a snack bar sent by the action does not
  // find the tapped one still up.
  const tapOne = (request: SnackBarRequest) => {
    show(queue.hide());
    request.onTap?.();
  };
  // With an action on the latest request, the gathered bar closes and runs it like a single one;
  // without one, the queue's `open` chooses what is shown next.
  const tapGathered = (latest: SnackBarRequest) => {
    if (latest.onTap) tapOne(latest);
    else show(queue.open());
  };

  return (
    <>
      <div className="message-host" aria-live="polite">
        {toasts.map(({ id, toast }) => (
          <div key={id} className="toast" role="status" style={backgroundOf(toast)}>
            {toast.text}
          </div>
        ))}
        {snackBar?.bar.kind === 'one' && (
          <OneSnackBar key={snackBar.serial} request={snackBar.bar.request} onTap={tapOne} />
        )}
        {snackBar?.bar.kind === 'gathered' && (
          <button
            key={snackBar.serial}
            type="button"
            className="snack-bar snack-bar-tappable"
            data-testid="snack-bar-gathered"
            style={backgroundOf(snackBar.bar.latest)}
            onClick={() => snackBar.bar.kind === 'gathered' && tapGathered(snackBar.bar.latest)}
          >
            {t.messages.new_messages.replace('{count}', String(snackBar.bar.count))}
          </button>
        )}
      </div>
      <ReloadNotice session={session} reload={reload} />
    </>
  );
}

/**
 * A request with an action becomes a button; one without is a status with no click handler, which
 * leaves when its time runs out.
 */
function OneSnackBar({ request, onTap }: { request: SnackBarRequest; onTap: (request: SnackBarRequest) => void }) {
  const content = (
    <>
      {request.title && <strong className="snack-bar-title">{request.title}</strong>}
      {request.text}
    </>
  );
  if (request.onTap) {
    return (
      <button
        type="button"
        className="snack-bar snack-bar-tappable"
        style={backgroundOf(request)}
        onClick={() => onTap(request)}
      >
        {content}
      </button>
    );
  }
  return (
    <div className="snack-bar" role="status" style={backgroundOf(request)}>
      {content}
    </div>
  );
}
