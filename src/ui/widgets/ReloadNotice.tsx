import { useSyncExternalStore } from 'react';
import type { ServerSession } from '../../app/server-session';
import { argbToCss, myColor } from '../../util/my-color';
import { useTranslations } from '../i18n/useTranslations';

/** Covers the app once its local server restarted: every call would fail, so the one way on is a reload. */
export function ReloadNotice({ session, reload }: { session: ServerSession; reload: () => void }) {
  const expired = useSyncExternalStore(session.subscribe, session.isExpired, session.isExpired);
  const t = useTranslations();
  if (!expired) return null;
  return (
    <div className="reload-notice" role="alertdialog" aria-modal="true" aria-labelledby="reload-notice-text">
      <div className="reload-notice-box" style={{ background: argbToCss(myColor.dialogBackgroud) }}>
        <p id="reload-notice-text">{t.errors.app_restarted}</p>
        <div className="reload-notice-actions">
          <button type="button" onClick={reload}>
            {t.errors.reload}
          </button>
        </div>
      </div>
    </div>
  );
}
