import { useSyncExternalStore } from 'react';
import type { ServerSession } from '../../app/server-session';
import { argbToCss, myColor } from '../../util/my-color';
import { useTranslations } from '../i18n/useTranslations';

/** Covers the app once its local server restarted or stopped: every call would fail, so the one way on is a reload. */
export function ReloadNotice({ session, reload }: { session: ServerSession; reload: () => void }) {
  const state = useSyncExternalStore(session.subscribe, session.current, session.current);
  const t = useTranslations();
  if (state === 'running') return null;
  return (
    <div className="reload-notice" role="alertdialog" aria-modal="true" aria-labelledby="reload-notice-text">
      <div className="reload-notice-box" style={{ background: argbToCss(myColor.dialogBackgroud) }}>
        <p id="reload-notice-text">{state === 'stopped' ? t.errors.service_stopped : t.errors.app_restarted}</p>
        <div className="reload-notice-actions">
          <button type="button" onClick={reload}>
            {t.errors.reload}
          </button>
        </div>
      </div>
    </div>
  );
}
