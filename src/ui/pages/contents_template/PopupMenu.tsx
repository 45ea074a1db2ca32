import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

export interface MenuEntry {
  label: string;
  icon?: ReactNode;
  testId?: string;
  onSelect: () => void;
}

/** A "more" button whose entries open in a small menu beside it; a tap elsewhere closes it. */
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
  const [at, setAt] = useState<{ top: number; right: number } | undefined>(undefined);
  const open = () => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    setAt({ top: box.bottom + 4, right: Math.max(8, window.innerWidth - box.right) });
  };
  const close = () => setAt(undefined);
  return (
    <>
      <button
        ref={button}
        type="button"
        className="popup-menu-button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={at !== undefined}
        data-testid={testId}
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {at !== undefined &&
        createPortal(
          // The layer sits over the whole page so any tap beside the menu only closes it.
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap-away layer; the back key and the entries stay reachable
          <div
            className="popup-menu-layer"
            role="presentation"
            onClick={(event) => {
              event.stopPropagation();
              close();
            }}
          >
            <div className="popup-menu" role="menu" style={{ top: at.top, right: at.right }}>
              {entries.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  data-testid={entry.testId}
                  onClick={(event) => {
                    event.stopPropagation();
                    close();
                    entry.onSelect();
                  }}
                >
                  {entry.icon}
                  <span>{entry.label}</span>
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
