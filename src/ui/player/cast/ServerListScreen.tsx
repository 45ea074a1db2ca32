/*
 * Shows a scan's results in a modal dialog and hands the tapped address to onPicked; closing the
 * dialog is left to the caller. The scan starts on mount, and retry is offered only when it
 * finishes with nothing found.
 */
import { useState } from 'react';
import { DeviceRow, RetryButton, ScanBar } from './DeviceRows';
import { useSubnetScan } from './useSubnetScan';
import './cast.css';
import { useTranslations } from '../../i18n/useTranslations';

/** The device dialog: scans for TVs and closes with the address tapped. */
export function ServerListScreen({ onPicked }: { onPicked: (address: string) => void }) {
  // Empty each time the dialog opens.
  const t = useTranslations();
  // Kept in state so that the array stays the same one across renders; a new one each time would
  // restart the scan through useSubnetScan's effect.
  const [servers] = useState<string[]>(() => []);
  const { finished, found, buscarServidores } = useSubnetScan(servers);
  return (
    <section
      className="server-list-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="server-list-title"
      data-testid="server-list-screen"
    >
      <h2 className="server-list-title" id="server-list-title">
        {t.casting.choose_tv}
      </h2>
      <ScanBar running={!finished} keepWhenDone />
      {finished && found.length === 0 && <RetryButton onTap={buscarServidores} />}
      <hr className="cast-divider" />
      <ul className="cast-devices">
        {found.map((address) => (
          <DeviceRow key={address} address={address} onTap={() => onPicked(address)} />
        ))}
      </ul>
    </section>
  );
}
