/*
 * Draws the scan bar, the retry button and the address row that both device views put together.
 * The pieces keep no state of their own: the caller passes in the scan's state and the callbacks,
 * and decides when each piece is shown.
 */
import { useTranslations } from '../../i18n/useTranslations';
import { TapArea } from '../../widgets/TapArea';
import { Icon } from '../video/icons';

/** The thin bar over the device list: moving while the scan runs, empty when it is done. */
export function ScanBar({ running, keepWhenDone }: { running: boolean; keepWhenDone: boolean }) {
  const t = useTranslations();
  // After a scan, keepWhenDone decides between two endings: true leaves the bar mounted without
  // is-running, false removes the element altogether.
  if (!running && !keepWhenDone) return null;
  return (
    <div
      className={`cast-scan-bar${running ? ' is-running' : ''}`}
      role="progressbar"
      aria-label={t.accessibility.searching_tvs}
      data-testid="cast-scan-bar"
    >
      <div />
    </div>
  );
}

export function RetryButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="cast-retry">
      <button type="button" className="cast-retry-button" onClick={onTap} data-testid="cast-retry">
        <Icon name="refresh" size={20} />
        Reintentar
      </button>
    </div>
  );
}

/**
 * The address is both the visible text and the accessible label.
 */
export function DeviceRow({ address, onTap }: { address: string; onTap: () => void }) {
  return (
    <li className="cast-device">
      <TapArea className="cast-device-row" onTap={onTap} testId="cast-device" label={address}>
        {address}
      </TapArea>
    </li>
  );
}
