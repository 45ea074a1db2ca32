/*
 * Draws a heart button whose value lives in a FavoriteState outside React. The component
 * subscribes to that store, starts its load through useOnce and forwards taps to it, so the icon
 * and aria-pressed follow the store's snapshot.
 */
import { heart, heartOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { fetchApiV2 } from '../../../network/fetch-api-v2';
import { FavoriteState } from '../../../services/contents/favorite-state';
import type { Title } from '../../../services/models';
import { showMensaje } from '../../../util/functions';
import { globals } from '../../../util/globals';
import { useTranslations } from '../../i18n/useTranslations';
import { useOnce } from '../../pages/contents_template/use-live';
import { Icon } from '../icon/Icon';
import './favorite-button.css';

/** The heart of a title page: filled for a favourite; a guest is asked to log in. */
export function FavoriteButtonWidget({ title }: { title: Title }) {
  const t = useTranslations();
  // The initialiser runs on mount only: a later `title` prop does not replace this store.
  const [state] = useState(() => new FavoriteState(title, fetchApiV2()));
  const favourite = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useOnce(() => void state.load());
  const tap = () => {
    // Read at the tap rather than at render, so a login since the last render counts.
    if (!globals.isLogged) {
      showMensaje(t.login_required);
      return;
    }
    void state.tap();
  };
  return (
    <button
      type="button"
      className="favorite-button"
      aria-label={t.favourites.title}
      aria-pressed={favourite}
      data-testid="favorite-button"
      onClick={tap}
    >
      <Icon aria-hidden="true" icon={favourite ? heart : heartOutline} />
    </button>
  );
}
