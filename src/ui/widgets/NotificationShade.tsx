/*
 * Lists the entries of the notificationShade store and redraws when it changes. Tapping an entry
 * dismisses it by id; the list then follows from the store, as the view keeps no state of its own.
 */
import { useSyncExternalStore } from 'react';
import { notificationShade } from '../../app/notification-shade';
import './notification-shade.css';

/** The download notifications, as a small shade at the top of the app. */
export function NotificationShadeView() {
  // The methods are passed detached, so they must work without `this`, and getSnapshot must return
  // the same array until something changes, or React would keep rendering.
  const entries = useSyncExternalStore(
    notificationShade.subscribe,
    notificationShade.getSnapshot,
    notificationShade.getSnapshot,
  );
  // With no entries not even the empty container is drawn.
  if (entries.length === 0) return null;
  return (
    <div className="notification-shade" data-testid="notification-shade">
      {entries.map(({ id, notification }) => (
        <button
          key={id}
          type="button"
          className="notification-shade-entry"
          data-id={id}
          onClick={() => notificationShade.dismiss(id)}
        >
          <b>{notification.title}</b>
          <span>
            {notification.body} · {notification.progress} %
          </span>
          <span className="notification-shade-bar">
            <span style={{ width: `${notification.progress}%` }} />
          </span>
        </button>
      ))}
    </div>
  );
}
