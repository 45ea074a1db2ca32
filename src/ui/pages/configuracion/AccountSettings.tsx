/*
 * Shows the account's two lines and a sign-out button inside a wrapper that watches pointer drags.
 * The lines start as bare labels and are replaced together once accountLines answers. Sign-out
 * works through a small screen object, which tells it whether this route is still shown and lets
 * it put the login page in place of the whole stack.
 */
import { exitOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { accountLines, type SignOutScreen, signOut } from '../../../services/account/account-flows';
import { globals } from '../../../util/globals';
import { useStores } from '../../app/stores';
import { useTranslations } from '../../i18n/useTranslations';
import { navigation } from '../../navigation/navigation';
import { PageScaffold } from '../../widgets/PageScaffold';
import { LoginPage } from '../login/LoginPage';
import { isRouteShown, useOwnRoute } from '../login/screen-route';
import { OptionBtnWidget, Separador } from './OptionBtnWidget';
import './configuracion.css';

/** The sign-out button's background: blue theme, purple theme. */
const signOutColor = () => (globals.currentTheme !== 0 ? 0x6c7e0da1 : 0x6c0d0da1);

// A drag must travel this far sideways, more than it moves up or down, before it counts.
const DRAG_SLOP_PX = 24;

/** Closes the screen on a drag towards the right, as the app's other swipe-back screens do. */
function useSwipeBack() {
  const start = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  // Stays true after the first close. Further moves of the same drag can still arrive, and each
  // would otherwise pop one more route.
  const closed = useRef(false);
  return {
    onPointerDown: (event: PointerEvent) => {
      // A second finger replaces the start point, and moves of the first are then ignored by their
      // id.
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (!from || from.id !== event.pointerId || closed.current) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      // With dx 30 and dy 10 the screen closes; with dx 30 and dy 40 it is a scroll, and a dx of
      // exactly 24 is not enough.
      if (dx > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        closed.current = true;
        navigation.pop();
      }
    },
    onPointerUp: () => {
      start.current = undefined;
    },
    onPointerCancel: () => {
      // A cancelled pointer sends no pointerup, so the start point has to be cleared here as well.
      start.current = undefined;
    },
  };
}

/** The signed-in account and its sign-out. */
export function AccountSettings() {
  const t = useTranslations();
  const { lastViews } = useStores();
  const route = useOwnRoute();
  const [lines, setLines] = useState({ email: 'Correo electronico: ', userName: 'Nombre de usuario: ' });
  const swipe = useSwipeBack();

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a closed screen.
    let live = true;
    void accountLines().then((read) => live && setLines(read));
    return () => {
      live = false;
    };
  }, []);

  // isShown asks at the moment it is called, so sign-out can check again after its own waits.
  const screen: SignOutScreen = {
    isShown: () => isRouteShown(route),
    toLogin: () => navigation.replaceAll(<LoginPage />, { name: 'login' }),
  };

  return (
    <div className="settings-screen settings-centred-title settings-flat-bar account-swipe" {...swipe}>
      <PageScaffold title={t.settings_page.account_page.title} transparentBar testId="account-settings">
        <div className="account-body">
          <h2 className="account-header">Informacion de la cuenta</h2>
          <p className="account-line" data-testid="account-email">
            {lines.email}
          </p>
          <p className="account-line" data-testid="account-username">
            {lines.userName}
          </p>
          <Separador />
          <OptionBtnWidget
            title={t.settings_page.sign_out.title}
            icon={exitOutline}
            alignment="center"
            background={signOutColor()}
            margin={8}
            onPressed={() => void signOut(screen, lastViews)}
            testId="sign-out"
          />
        </div>
      </PageScaffold>
    </div>
  );
}
