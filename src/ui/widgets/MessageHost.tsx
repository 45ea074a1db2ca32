import { useEffect, useState } from 'react';
import type { MessageBus, ShownMessage } from '../../app/message-bus';
import { type ServerSession, serverSession } from '../../app/server-session';
import { argbToCss } from '../../util/my-color';
import { ReloadNotice } from './ReloadNotice';
import './message-host.css';

const TOAST_MS = 2500;
const SNACK_BAR_MS = 4000;

interface Shown {
  id: number;
  message: ShownMessage;
}

const reloadPage = () => window.location.reload();

const tapAction = (message: ShownMessage) => (message.kind === 'snackBar' ? message.onTap : undefined);

/** Shows the toasts and snack bars logic sends, over whatever screen is on top. */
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
  const [shown, setShown] = useState<Shown[]>([]);
  useEffect(() => {
    let nextId = 0;
    return bus.subscribe((message) => {
      // Once the notice covers the app, a call's own failure toast would only contradict it.
      if (session.isExpired()) return;
      const id = nextId++;
      setShown((list) => [...list, { id, message }]);
      const ms = message.kind === 'toast' ? TOAST_MS : (message.durationMs ?? SNACK_BAR_MS);
      setTimeout(() => setShown((list) => list.filter((s) => s.id !== id)), ms);
    });
  }, [bus, session]);
  return (
    <>
      <div className="message-host" aria-live="polite">
        {shown.map(({ id, message }) => {
          const style = message.background === undefined ? undefined : { background: argbToCss(message.background) };
          const content = (
            <>
              {message.kind === 'snackBar' && message.title && (
                <strong className="snack-bar-title">{message.title}</strong>
              )}
              {message.text}
            </>
          );
          const tap = tapAction(message);
          if (tap) {
            return (
              <button
                key={id}
                type="button"
                className="snack-bar snack-bar-tappable"
                style={style}
                onClick={() => {
                  setShown((list) => list.filter((s) => s.id !== id));
                  tap();
                }}
              >
                {content}
              </button>
            );
          }
          return (
            <div key={id} className={message.kind === 'toast' ? 'toast' : 'snack-bar'} role="status" style={style}>
              {content}
            </div>
          );
        })}
      </div>
      <ReloadNotice session={session} reload={reload} />
    </>
  );
}
