import { ellipsisVertical } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Route } from '../../../app/route-stack';
import { navigation } from '../../navigation/navigation';
import { Icon } from '../../widgets/icon/Icon';
import { type Box, type MenuPlace, placeMenu } from './menu-placement';

export interface MenuEntry {
  label: string;
  icon?: ReactNode;
  testId?: string;
  onSelect: () => void;
}

/** The open menu: measured once drawn, then placed so every entry is on the screen. */
function MenuBody({
  anchor,
  entries,
  onPick,
}: {
  anchor: Box;
  entries: readonly MenuEntry[];
  onPick: (index: number) => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<MenuPlace | undefined>(undefined);
  useLayoutEffect(() => {
    const box = menu.current;
    if (!box) return;
    setAt(
      placeMenu(
        anchor,
        { width: box.offsetWidth, height: box.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      ),
    );
  }, [anchor]);
  const style: CSSProperties =
    at === undefined
      ? { top: 0, left: 0, visibility: 'hidden' }
      : { top: at.top, left: at.left, maxHeight: at.maxHeight, overflowY: at.maxHeight ? 'auto' : undefined };
  return (
    <div ref={menu} className="popup-menu" role="menu" style={style} data-testid="popup-menu">
      {entries.map((entry, index) => (
        <button
          key={entry.label}
          type="button"
          role="menuitem"
          data-testid={entry.testId}
          onClick={(event) => {
            event.stopPropagation();
            onPick(index);
          }}
        >
          {entry.icon}
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A "more" button whose entries open in a small menu beside it. The menu is a route of the
 * stack, so the back key and a tap elsewhere close it before anything under it.
 */
export function PopupMenu({
  entries,
  label,
  testId,
}: {
  entries: readonly MenuEntry[];
  label: string;
  testId?: string;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [shown, setShown] = useState<Route<ReactNode> | undefined>(undefined);
  // An entry runs with the owner's latest state, not the state of when the menu opened.
  const latest = useRef(entries);
  latest.current = entries;

  useEffect(
    () => () => {
      // The menu goes with its button.
      if (shown && navigation.isShown(shown)) navigation.close(shown);
    },
    [shown],
  );

  const open = () => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    const anchor: Box = { top: box.top, left: box.left, width: box.width, height: box.height };
    const route: Route<ReactNode> = navigation.push(
      <MenuBody
        anchor={anchor}
        entries={entries}
        onPick={(index) => {
          navigation.close(route);
          latest.current[index]?.onSelect();
        }}
      />,
      { kind: 'dialog', popup: true, name: 'popup-menu', onClose: () => setShown(undefined) },
    );
    setShown(route);
  };

  return (
    <button
      ref={button}
      type="button"
      className="popup-menu-button"
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={shown !== undefined}
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        open();
      }}
    >
      <Icon aria-hidden="true" icon={ellipsisVertical} />
    </button>
  );
}
