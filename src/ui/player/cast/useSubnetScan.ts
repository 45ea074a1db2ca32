import { useEffect, useState } from 'react';
import { buscarServidoresWebSocketEnRedLocal } from '../../../player/cast/subnet-scan';

/**
 * The device scan of a device view: it runs whenever the view is shown with its scan-finished
 * flag false, and adds to `servers`, which may outlive the view.
 */
export function useSubnetScan(servers: string[]) {
  const [finished, setFinished] = useState(false);
  const [found, setFound] = useState<readonly string[]>(() => [...servers]);

  useEffect(() => {
    if (finished) return;
    let gone = false;
    void buscarServidoresWebSocketEnRedLocal({
      servers,
      onFound: (list) => {
        if (!gone) setFound(list);
      },
      cancelled: () => gone,
    })
      // A lookup that fails counts as no Wi-Fi: finished, nothing found.
      .catch(() => {})
      .finally(() => {
        if (!gone) setFinished(true);
      });
    return () => {
      gone = true;
    };
  }, [finished, servers]);

  /** Retry and refresh: a whole new scan; devices already listed stay. */
  const buscarServidores = () => setFinished(false);
  return { finished, found, buscarServidores };
}
